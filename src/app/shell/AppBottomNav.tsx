/*
 * Draws the tab bar from a fixed list and keeps no state of its own. The parent passes in the
 * selected index and the badged indices, and each tap goes back out as an index. The highlight
 * therefore moves only when the parent renders again with a new `selectedIndex`.
 */
import styles from './AppBottomNav.module.css';

export interface BottomNavItem {
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

/**
 * Order matters: an item's position is the index compared with `selectedIndex`, looked up in
 * `badged` and passed to `onTap`. `ShellScaffold` hands that index to `router.switchTab` and
 * badges index 2, so moving an entry here would shift both. Labels double as React keys and must
 * stay unique.
 */
export const BOTTOM_NAV_ITEMS: readonly BottomNavItem[] = [
  {
    label: '我的阅读',
    icon: '/assets/images/home/ic_nav_reading.png',
    selectedIcon: '/assets/images/home/ic_nav_reading_selected.png',
  },
  {
    label: '首页',
    icon: '/assets/images/home/ic_nav_home.png',
    selectedIcon: '/assets/images/home/ic_nav_home_selected.png',
  },
  {
    label: '大家在看',
    icon: '/assets/images/home/ic_nav_community.png',
    selectedIcon: '/assets/images/home/ic_nav_community_selected.png',
  },
];

export interface AppBottomNavProps {
  /**
   * Position in `BOTTOM_NAV_ITEMS`; a value outside 0 to 2 highlights no tab.
   */
  readonly selectedIndex: number;
  /** Called with the tapped index, also when it is already selected. */
  readonly onTap: (index: number) => void;
  /**
   * Indices that show a dot; when omitted, no tab has one.
   */
  readonly badged?: ReadonlySet<number>;
}

/** The tab shell's bottom bar: 63 high plus the bottom inset, at least 21. */
export function AppBottomNav({ selectedIndex, onTap, badged }: AppBottomNavProps) {
  return (
    <nav className={styles.bar} aria-label="底部导航" data-testid="bottom-nav">
      {BOTTOM_NAV_ITEMS.map((item, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={item.label}
            type="button"
            className={selected ? `${styles.item} ${styles.selected}` : styles.item}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onTap(index)}
            data-testid={`bottom-nav-item-${index}`}
          >
            <span className={styles.iconBox}>
              <img
                className={styles.icon}
                src={selected ? item.selectedIcon : item.icon}
                width={25}
                height={25}
                alt=""
                draggable={false}
              />
              {badged?.has(index) ? (
                <span
                  className={styles.badge}
                  role="img"
                  aria-label="大家在看未读"
                  data-testid={`bottom-nav-badge-${index}`}
                />
              ) : null}
            </span>
            <span className={styles.label}>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
