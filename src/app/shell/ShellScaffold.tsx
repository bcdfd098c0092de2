import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { RouteEntry } from '../../core/router/AppRouter';
import { afterNextPaint } from '../../core/router/afterNextPaint';
import { focusPageAfterPaint } from '../../core/router/pageFocus';
import { RouteScope, useRouteVisible, useRouter } from '../../core/router/routerBindings';
import { useListenable } from '../../core/state/useListenable';
import { useAppDependencies } from '../DependenciesContext';
import { tabEntry } from '../routes/pageStart';
import { RoutePage } from '../routes/RoutePage';
import { findTab, TABS, type TabDef } from '../routes/routeTable';
import { AppBottomNav } from './AppBottomNav';
import { TabPlaceholder } from './TabPlaceholder';
import styles from './ShellScaffold.module.css';

const COMMUNITY_TAB = 2;
const NO_BADGE: ReadonlySet<number> = new Set();
const COMMUNITY_BADGE: ReadonlySet<number> = new Set([COMMUNITY_TAB]);

const defaultRenderBranch = (tab: TabDef, entry: RouteEntry) =>
  tab.page ? <RoutePage route={tab} entry={entry} /> : <TabPlaceholder label={tab.label} />;

/**
 * One tab's page. A tab switch re-renders no page: the page element is kept, so only
 * what reads the visibility (the page title) of the two tabs concerned runs again.
 */
const BranchContent = memo(function BranchContent({
  tab,
  entry,
  visible,
  renderBranch,
}: {
  tab: TabDef;
  entry: RouteEntry;
  visible: boolean;
  renderBranch: (tab: TabDef, entry: RouteEntry) => ReactNode;
}) {
  const page = useMemo(() => renderBranch(tab, entry), [renderBranch, tab, entry]);
  return (
    <RouteScope entry={entry} visible={visible}>
      {page}
    </RouteScope>
  );
});

/** The tab shell: the current branch above the bottom bar. Each branch is created on first show and kept. */
export function ShellScaffold({
  entry,
  renderBranch = defaultRenderBranch,
}: {
  entry: RouteEntry;
  renderBranch?: (tab: TabDef, entry: RouteEntry) => ReactNode;
}) {
  const router = useRouter();
  const { communityUnread } = useAppDependencies();
  useListenable(communityUnread);
  const shellVisible = useRouteVisible();
  const selected = findTab(entry.path)?.index ?? 1;
  // A tap on the bar paints the bar's new selection at once and shows the page in the frame
  // after, so the tap's own frame stays cheap. Any other switch (a link, the back button, a
  // pushed page leaving) shows the page at once.
  const [current, setCurrent] = useState(selected);
  const [tappedTab, setTappedTab] = useState<number | null>(null);
  if (current !== selected && tappedTab !== selected) setCurrent(selected);
  useEffect(() => {
    if (current === selected) return;
    return afterNextPaint(() => {
      setTappedTab(null);
      setCurrent(selected);
    });
  }, [current, selected]);
  const [shown, setShown] = useState<readonly number[]>([current]);
  if (!shown.includes(current)) setShown([...shown, current]);
  // Branch entries only change with the shell's own key, so pages keep a stable route.
  const [branches] = useState(() => new Map<number, RouteEntry>());
  const branchElements = useRef(new Map<number, HTMLDivElement>());
  // A tab switch moves focus to the tab page's heading once the switch is painted (the shell's
  // own arrival is the router's).
  const shownTab = useRef(current);
  useEffect(() => {
    if (shownTab.current === current) return;
    shownTab.current = current;
    const branch = branchElements.current.get(current);
    if (!shellVisible || !branch) return;
    return focusPageAfterPaint(branch);
  }, [current, shellVisible]);
  const branchOf = (tab: TabDef) => {
    let b = branches.get(tab.index);
    if (!b) {
      b = tabEntry(entry, tab);
      branches.set(tab.index, b);
    }
    return b;
  };

  return (
    <div className={styles.shell}>
      <div className={styles.body}>
        {TABS.filter((t) => shown.includes(t.index) || t.index === current).map((tab) => {
          const active = tab.index === current;
          const branch = branchOf(tab);
          return (
            <div
              key={tab.index}
              ref={(el) => {
                if (el) branchElements.current.set(tab.index, el);
                else branchElements.current.delete(tab.index);
              }}
              className={active ? styles.branch : `${styles.branch} ${styles.hidden}`}
              inert={!active}
              aria-hidden={active ? undefined : true}
              data-tab={tab.index}
            >
              <BranchContent
                tab={tab}
                entry={branch}
                visible={shellVisible && active}
                renderBranch={renderBranch}
              />
            </div>
          );
        })}
      </div>
      <AppBottomNav
        selectedIndex={selected}
        badged={communityUnread.hasAnyUnread ? COMMUNITY_BADGE : NO_BADGE}
        onTap={(i) => {
          if (i !== selected) setTappedTab(i);
          router.switchTab(i);
        }}
      />
    </div>
  );
}

export { ShellScaffold as _ShellScaffold };
