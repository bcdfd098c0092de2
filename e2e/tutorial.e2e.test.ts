import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolationsOnHeldClock as expectNoSeriousA11yViolations } from './support/axe';
import { freshPhone, signInPage, smsSignIn, type Tokens } from './support/backend';
import { pathOf, phoneSession } from './support/browser';
import { apiCall, type ApiMethod } from './support/api';

const phone = phoneSession();

const SECTIONS = [
  'power_onoff',
  'volume',
  'playback_settings',
  'picture_book',
  'reading',
  'recognition',
  'video',
  'voice_wake',
];

/** The page on top of the stack (lower pages stay mounted, inert). */
const top = (page: Page) => page.locator('[data-route]:not([inert])');

const api = <T>(method: ApiMethod, route: string, token?: string, body?: unknown) =>
  apiCall<T>(method, route, { token, body });

/** A new user with sample glasses bound and no tutorial progress. */
async function userWithGlasses(): Promise<{ tokens: Tokens; deviceId: string }> {
  const number = freshPhone();
  const tokens = await smsSignIn(number);
  const glasses = await api<{ device_id: string }>('POST', '/dev/bind-sample-glasses', undefined, {
    phone: number,
  });
  return { tokens, deviceId: glasses.device_id };
}

async function completedSections(tokens: Tokens, deviceId: string): Promise<string[]> {
  const progress = await api<{ completed_steps: string[] }>(
    'GET',
    `/tutorial/progress?device_id=${encodeURIComponent(deviceId)}`,
    tokens.token,
  );
  return progress.completed_steps;
}

/**
 * The sections the page posts as completed, in order, with their stay seconds (failed attempts
 * too), and those the backend took. While `offline` is set, the posts fail as on a dropped network.
 */
async function recordReports(page: Page) {
  const state = {
    posted: [] as { key: string; seconds: number }[],
    answered: [] as string[],
    offline: false,
  };
  // Read where the request passes, as the request events do not carry the body of a streamed request.
  await page.route('**/api/v1/tutorial/complete', async (route) => {
    const request = route.request();
    if (request.method() !== 'POST') return route.fallback();
    const body = request.postDataJSON() as { step_key: string; stay_seconds: number };
    state.posted.push({ key: body.step_key, seconds: body.stay_seconds });
    if (state.offline) return route.abort('internetdisconnected');
    const response = await route.fetch();
    if (response.ok()) state.answered.push(body.step_key);
    await route.fulfill({ response });
  });
  return state;
}

/** Opens the home page signed in, with the page's clock installed and standing still. */
async function openHome(page: Page, tokens: Tokens) {
  await page.clock.install();
  await page.goto('/');
  await signInPage(page, tokens);
  await page.evaluate(() => window.__quilloraTest!.go('/home'));
  await page.locator('[data-testid="home-content"][data-loaded="true"]').waitFor();
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

const stepShown = (page: Page, index: number) =>
  top(page).locator(`[data-testid="tutorial-step"][data-step="${index}"]`).waitFor();

async function openTutorial(page: Page) {
  await top(page).getByTestId('home-tutorial-link').tap();
  await page.waitForURL('**/tutorial');
  await stepShown(page, 0);
}

/**
 * Moves on from step `index`: a press of its button, or the 900 ms of a step that moves by itself.
 * The presses are clicks: taps this close together make a double tap, whose second tap counts for nothing.
 */
async function leaveStep(page: Page, index: number) {
  await stepShown(page, index);
  const next = top(page).getByTestId('tutorial-next');
  if (await next.isVisible()) await next.click();
  else await page.clock.runFor(900);
}

describe('tutorial', () => {
  it('from the home link through all 18 steps to "/home": eight sections recorded, the red dot gone', async () => {
    const { page } = phone;
    const { tokens, deviceId } = await userWithGlasses();
    const reports = await recordReports(page);
    await openHome(page, tokens);
    await top(page).getByTestId('home-tutorial-dot').waitFor();

    await openTutorial(page);
    expect(await page.title()).toBe('新手教程 - Quillora');
    expect(await top(page).getByTestId('tutorial-progress').innerText()).toContain('1/13');
    await expectNoSeriousA11yViolations(page, 'the first tutorial step');

    for (let i = 0; i < 3; i++) {
      if (i === 2) {
        await stepShown(page, 2);
        await top(page).getByRole('radio', { name: '3.0x' }).tap();
        await expect(top(page).getByTestId('tutorial-speed-heading').innerText()).resolves.toBe('速度(3.0x)');
        await expectNoSeriousA11yViolations(page, 'the playback settings step');
      }
      await leaveStep(page, i);
    }

    // The first action step waits 900 ms, shows its success 900 ms, then the chat step.
    await stepShown(page, 3);
    await expect(top(page).getByTestId('tutorial-status').innerText()).resolves.toBe('等待操作...');
    const moved = await expectNoSeriousA11yViolations(page, 'an action step');
    await page.clock.runFor(899 - moved);
    await expect(top(page).getByTestId('tutorial-step').getAttribute('data-step')).resolves.toBe('3');
    await page.clock.runFor(1);
    await stepShown(page, 4);
    await expect(top(page).getByTestId('tutorial-success').innerText()).resolves.toBe('很棒！');
    await page.clock.runFor(900);
    await stepShown(page, 5);
    await expectNoSeriousA11yViolations(page, 'a chat step');

    for (let i = 5; i < 18; i++) {
      if (i === 6) await expectNoSeriousA11yViolations(page, 'a step with a gesture badge');
      if (i === 16) {
        await stepShown(page, 16);
        await expect(top(page).getByTestId('tutorial-status').innerText()).resolves.toBe('等待唤醒...');
        await expectNoSeriousA11yViolations(page, 'the voice step');
      }
      await leaveStep(page, i);
    }

    await page.waitForURL('**/tutorial/complete');
    await top(page).getByTestId('tutorial-complete-screen').waitFor();
    await expectNoSeriousA11yViolations(page, 'the completion page');
    await expect.poll(() => reports.answered.length).toBe(8);
    expect(reports.posted.map((r) => r.key)).toEqual(SECTIONS);
    expect(reports.posted.every((r) => Number.isInteger(r.seconds) && r.seconds >= 0)).toBe(true);
    await expect(completedSections(tokens, deviceId)).resolves.toEqual(SECTIONS);
    const settings = await api<{ speed: number }>(
      'GET',
      `/devices/${encodeURIComponent(deviceId)}/settings`,
      tokens.token,
    );
    expect(settings.speed).toBe(3);

    await top(page).getByRole('button', { name: '完成' }).tap();
    await page.waitForURL('**/home');
    await top(page).locator('[data-testid="home-content"][data-loaded="true"]').waitFor();
    await expect(top(page).getByTestId('home-tutorial-dot').count()).resolves.toBe(0);
    expect(pathOf(page)).toBe('/home');
  });

  it("back, the browser's back and skip mid-way record nothing further; back on the first step returns home", async () => {
    const { page } = phone;
    const { tokens, deviceId } = await userWithGlasses();
    const reports = await recordReports(page);
    await openHome(page, tokens);

    // Two sections done, then "返回" on the settings step: the completion page, nothing more recorded.
    await openTutorial(page);
    await leaveStep(page, 0);
    await leaveStep(page, 1);
    await stepShown(page, 2);
    await top(page).getByRole('radio', { name: '2.0x' }).tap();
    await expect.poll(() => reports.answered.length).toBe(2);
    await top(page).getByTestId('app-back-button').tap();
    await page.waitForURL('**/tutorial/complete');
    await page.clock.runFor(5000);
    expect(reports.posted.map((r) => r.key)).toEqual(['power_onoff', 'volume']);
    await expect(completedSections(tokens, deviceId)).resolves.toEqual(['power_onoff', 'volume']);
    const settings = await api<{ speed: number }>(
      'GET',
      `/devices/${encodeURIComponent(deviceId)}/settings`,
      tokens.token,
    );
    expect(settings.speed).not.toBe(2);

    // Not all done: the red dot is back on the home page.
    await top(page).getByRole('button', { name: '完成' }).tap();
    await top(page).locator('[data-testid="home-content"][data-loaded="true"]').waitFor();
    await top(page).getByTestId('home-tutorial-dot').waitFor();

    // Back on the first step goes back to the home page; a new visit starts at the first step.
    await openTutorial(page);
    await top(page).getByTestId('app-back-button').tap();
    await page.waitForURL('**/home');
    await top(page).getByTestId('home-tutorial-link').waitFor();

    // The browser's back mid-way leaves the page: the section being read is not recorded.
    await openTutorial(page);
    await leaveStep(page, 0);
    await stepShown(page, 1);
    await expect.poll(() => reports.answered.length).toBe(3);
    await page.goBack();
    await page.waitForURL('**/home');
    await top(page).getByTestId('home-tutorial-link').waitFor();
    await page.clock.runFor(5000);
    expect(reports.posted.map((r) => r.key)).toEqual(['power_onoff', 'volume', 'power_onoff']);

    // "跳过" during an action step's wait: the completion page, and the timer does nothing afterwards.
    await openTutorial(page);
    await expect(top(page).getByTestId('tutorial-progress').innerText()).resolves.toContain('1/13');
    for (let i = 0; i < 3; i++) await leaveStep(page, i);
    await stepShown(page, 3);
    await page.clock.runFor(500);
    await top(page).getByTestId('tutorial-skip').tap();
    await page.waitForURL('**/tutorial/complete');
    await page.clock.runFor(5000);
    await expect.poll(() => reports.answered.length).toBe(6);
    expect(reports.posted.map((r) => r.key)).toEqual([
      'power_onoff',
      'volume',
      'power_onoff',
      'power_onoff',
      'volume',
      'playback_settings',
    ]);
    expect(pathOf(page)).toBe('/tutorial/complete');
    await expect(completedSections(tokens, deviceId)).resolves.toEqual([
      'power_onoff',
      'volume',
      'playback_settings',
    ]);
  });

  it('a report lost to a dropped network goes out again with the next section', async () => {
    const { page } = phone;
    const { tokens, deviceId } = await userWithGlasses();
    const reports = await recordReports(page);
    await openHome(page, tokens);
    await openTutorial(page);

    reports.offline = true;
    await page.clock.runFor(3000);
    await leaveStep(page, 0);
    await expect.poll(() => reports.posted.length).toBe(1);
    reports.offline = false;

    await leaveStep(page, 1);
    await expect.poll(() => reports.answered).toEqual(['power_onoff', 'volume']);
    await expect(completedSections(tokens, deviceId)).resolves.toEqual(['power_onoff', 'volume']);
    // The kept report carries the seconds of its own section.
    expect(reports.posted).toEqual([
      { key: 'power_onoff', seconds: 3 },
      { key: 'power_onoff', seconds: 3 },
      { key: 'volume', seconds: 0 },
    ]);
  });

  it('a double tap moves one step; a reload mid-way starts again at the first step, whose back leads home', async () => {
    const { page } = phone;
    const { tokens } = await userWithGlasses();
    await openHome(page, tokens);
    await openTutorial(page);
    // A double tap on "下一步" moves one step.
    await top(page).getByTestId('tutorial-next').tap();
    await top(page).getByTestId('tutorial-next').tap();
    await stepShown(page, 1);
    await leaveStep(page, 1);
    await stepShown(page, 2);
    await expect(top(page).getByTestId('tutorial-step').getAttribute('data-step')).resolves.toBe('2');

    await page.reload();
    await stepShown(page, 0);
    await expect(top(page).getByTestId('tutorial-title').innerText()).resolves.toBe('开机与关机');
    await top(page).getByTestId('app-back-button').tap();
    await page.waitForURL('**/home');
    await top(page).getByTestId('home-tutorial-link').waitFor();
  });
});
