/*
 * Guards the route table against duplicate or badly formed paths, and checks that lookups are
 * exact.
 */
import { describe, expect, it } from 'vitest';
import { findRoute, findTab, ROUTES, TABS } from './routeTable';

describe('route table', () => {
  it('has no path twice and no page path that shadows a tab', () => {
    const paths = ROUTES.map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
    for (const t of TABS) expect(paths).not.toContain(t.path);
    // Lower case and no trailing slash are required because the lookup compares whole strings:
    // '/home/device/' would never match '/home/device'.
    for (const p of paths) expect(p).toMatch(/^\/[a-z0-9/-]+[a-z0-9]$/);
  });

  it('matches paths exactly', () => {
    expect(findRoute('/home/device')?.screen).toBe('MyDeviceScreen');
    expect(findRoute('/home/device/')).toBeUndefined();
    expect(findRoute('/Home/device')).toBeUndefined();
    expect(findTab('/community')?.index).toBe(2);
    expect(findTab('/community/activity')).toBeUndefined();
  });
});
