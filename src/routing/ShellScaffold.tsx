/*
 * Shows the tab that matches the route entry's path and keeps the tabs opened earlier mounted but
 * hidden. The path picks the current index, the index is added to the list of shown tabs, and each
 * shown tab renders in its own route scope with its own entry. The bottom bar sends taps to the
 * router, so a tab change comes back as a new path and not as local state.
 */
import { useState, type ReactNode } from 'react';
import { useListenable } from '../core/state/useListenable';
import type { RouteEntry } from './AppRouter';
import { AppBottomNav } from './AppBottomNav';
import { communityUnreadController } from './CommunityUnreadController';
import { RoutePage, RouteScope, useRouteVisible, useRouter } from './RouterView';
import { findTab, TABS, type TabDef } from './routeTable';
import { TabPlaceholder } from './TabPlaceholder';
import styles from './ShellScaffold.module.css';

/**
 * Has to equal the index of /community in TABS, or the unread badge lands on another tab.
 */
const COMMUNITY_TAB = 2;
const NO_BADGE: ReadonlySet<number> = new Set();
const COMMUNITY_BADGE: ReadonlySet<number> = new Set([COMMUNITY_TAB]);

/**
 * The query goes to the tab whose path the shell has: for /home?x=1 the home branch gets x=1 and
 * the other branches an empty query. The tab index in the key keeps sibling branches distinct.
 */
function branchEntry(shell: RouteEntry, tab: TabDef): RouteEntry {
  return {
    path: tab.path,
    query: shell.path === tab.path ? shell.query : new URLSearchParams(),
    extra: undefined,
    key: `${shell.key}:${tab.index}`,
  };
}

const defaultRenderBranch = (tab: TabDef) =>
  tab.page ? <RoutePage route={tab} /> : <TabPlaceholder label={tab.label} />;

/** The tab shell: the current branch above the bottom bar. Each branch is created on first show and kept. */
export function ShellScaffold({
  entry,
  renderBranch = defaultRenderBranch,
}: {
  entry: RouteEntry;
  renderBranch?: (tab: TabDef) => ReactNode;
}) {
  const router = useRouter();
  useListenable(communityUnreadController);
  const shellVisible = useRouteVisible();
  // A path that is no tab falls back to index 1, the home tab.
  const current = findTab(entry.path)?.index ?? 1;
  const [shown, setShown] = useState<readonly number[]>([current]);
  // Setting state during render makes React render again at once; the includes check ends that
  // after one extra pass.
  if (!shown.includes(current)) setShown([...shown, current]);
  // Branch entries only change with the shell's own key, so pages keep a stable route.
  const [branches] = useState(() => new Map<number, RouteEntry>());
  const branchOf = (tab: TabDef) => {
    let b = branches.get(tab.index);
    if (!b) {
      b = branchEntry(entry, tab);
      branches.set(tab.index, b);
    }
    return b;
  };

  return (
    <div className={styles.shell}>
      <div className={styles.body}>
        {TABS.filter((t) => shown.includes(t.index) || t.index === current).map((tab) => {
          // A hidden branch keeps its page state. It is inert, and its scope counts as visible
          // only when the shell itself is visible too.
          const active = tab.index === current;
          return (
            <div
              key={tab.index}
              className={active ? styles.branch : `${styles.branch} ${styles.hidden}`}
              inert={!active}
              aria-hidden={active ? undefined : true}
              data-tab={tab.index}
            >
              <RouteScope entry={branchOf(tab)} visible={shellVisible && active}>
                {renderBranch(tab)}
              </RouteScope>
            </div>
          );
        })}
      </div>
      <AppBottomNav
        selectedIndex={current}
        badged={communityUnreadController.hasAnyUnread ? COMMUNITY_BADGE : NO_BADGE}
        onTap={(i) => router.switchTab(i)}
      />
    </div>
  );
}

export { ShellScaffold as _ShellScaffold };
