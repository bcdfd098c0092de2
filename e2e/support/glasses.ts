import type { Page } from 'playwright-core';
import { newGlassesState, type GlassesState } from '../../src/data/hardware/simulator/SimulatedGlasses';

const KEY = 'quillora.simulated_glasses';

/**
 * Puts a simulated pair in the page's storage before the app starts, unless the page already has one
 * (a reload keeps what the test did to it). `linked`: already bonded with this phone.
 */
export async function seedGlasses(page: Page, overrides: Partial<GlassesState> = {}): Promise<GlassesState> {
  const state: GlassesState = { ...newGlassesState(Date.now()), ...overrides };
  await page.addInitScript(
    ([key, value]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [KEY, JSON.stringify(state)] as const,
  );
  return state;
}

/** The simulated pair as the app holds it now. */
export async function glassesOf(page: Page): Promise<GlassesState> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), KEY);
  if (raw === null) throw new Error('no simulated glasses in this page');
  return JSON.parse(raw) as GlassesState;
}
