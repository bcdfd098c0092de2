// Lighthouse (mobile, default simulated throttling) on the production build served beside the
// reference backend: performance score, LCP and transferred bytes of the welcome page, the login
// page and the signed-in home, reading and community pages. Those are measured in a browser profile
// signed in first through the login page with the demo account's SMS code (the token is then in the
// profile's storage), so they start as a returning user's do.
// Usage: npm run bench:lighthouse [-- --runs 3] [--save dir]
// (the median run of each page is printed; --save keeps every report as JSON)
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e.mjs';
import { arg, run, start, startStack, tempDir, until, writeFigures, type Stack } from './harness';

const DEMO_PHONE = '13800000000';
const AIM = { score: 0.98, lcpMs: 2000, welcomeBytes: 200 * 1024 };

async function smsCode(apiOrigin: string, phone: string): Promise<string> {
  const res = await fetch(`${apiOrigin}/api/v1/dev/sms-outbox?phone=${encodeURIComponent(phone)}`);
  const body = (await res.json()) as { data: { list: { phone: string; scene: string; code: string }[] } };
  const entry = body.data.list.find((e) => e.phone === phone && e.scene === 'login');
  if (!entry) throw new Error(`no login code for ${phone} in the outbox`);
  return entry.code;
}

/** Empties the HTTP cache (lighthouse leaves it when told to keep the signed-in storage). */
async function clearCache(port: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

/** Signs the browser's profile in through the login page, as the user would. */
async function signIn(port: number, appOrigin: string, apiOrigin: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    const top = page.locator('[data-route]:not([inert])');
    await page.goto(`${appOrigin}/auth/login`);
    await top.getByTestId('auth_agreement_checkbox').click();
    await top.getByTestId('privacy_sheet_agree').click();
    await top.getByTestId('auth_phone_input').fill(DEMO_PHONE);
    await top.getByTestId('login_phone_button').click();
    await page.waitForURL('**/auth/phone-verification');
    await top.getByTestId('auth_code_input').fill(await smsCode(apiOrigin, DEMO_PHONE));
    await top.getByTestId('verification_continue').click();
    await page.waitForURL('**/home');
    await page.close();
  } finally {
    // Only the CDP connection closes; the browser and its signed-in profile stay.
    await browser.close();
  }
}

interface Figures {
  score: number;
  lcpMs: number;
  bytes: number;
}

const saveIndex = process.argv.indexOf('--save');
const saveDir = saveIndex >= 0 ? process.argv[saveIndex + 1] : undefined;
let saved = 0;

async function measure(url: string, port: number, keepStorage: boolean): Promise<Figures> {
  const result = await lighthouse(
    url,
    {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: keepStorage,
    },
    undefined,
  );
  if (!result) throw new Error(`lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (saveDir) {
    await mkdir(saveDir, { recursive: true });
    const name = `${++saved}-${new URL(url).pathname.replace(/\W+/g, '_')}.json`;
    await writeFile(path.join(saveDir, name), JSON.stringify(lhr));
  }
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const finalUrl = lhr.finalDisplayedUrl;
  if (new URL(finalUrl).pathname !== new URL(url).pathname) throw new Error(`${url} ended on ${finalUrl}`);
  return {
    score: lhr.categories.performance.score ?? 0,
    lcpMs: Number(lhr.audits['largest-contentful-paint'].numericValue),
    bytes: Number(lhr.audits['total-byte-weight'].numericValue),
  };
}

function medianRun(runs: Figures[]): Figures {
  const sorted = [...runs].sort((a, b) => a.score - b.score || b.lcpMs - a.lcpMs);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const runs = arg('runs', 3);
  const profile = await tempDir('lh-profile');
  let stack: Stack | undefined;
  try {
    stack = await startStack({ mode: 'production', name: 'lh' });
    const { apiOrigin, appOrigin } = stack;
    start(
      findChromium(),
      [
        '--headless=new',
        '--no-sandbox',
        '--disable-gpu',
        '--disable-dev-shm-usage',
        '--no-first-run',
        '--no-default-browser-check',
        '--remote-debugging-port=0',
        `--user-data-dir=${profile}`,
        'about:blank',
      ],
      {},
      true,
    );
    // Chromium writes the port it took into the profile.
    let port = 0;
    await until(
      'Chromium listening for DevTools',
      async () => {
        const text = await readFile(path.join(profile, 'DevToolsActivePort'), 'utf8').catch(() => '');
        port = Number(text.split('\n')[0]);
        return port > 0;
      },
      30_000,
    );

    const pages: [string, string, boolean][] = [
      ['welcome', '/auth/welcome', false],
      ['login', '/auth/login', false],
      ['home', '/home', true],
      ['reading', '/reading', true],
      ['community', '/community', true],
    ];
    const results: [string, Figures][] = [];
    const flat: Record<string, number> = {};
    let signedIn = false;
    for (const [name, route, needsSignIn] of pages) {
      // One sign-in for all the signed-in pages: the backend gives the demo number one code a minute.
      if (needsSignIn && !signedIn) {
        await signIn(port, appOrigin, apiOrigin);
        signedIn = true;
      }
      const figures: Figures[] = [];
      for (let i = 0; i < runs; i++) {
        // A cold load every time: the signed-in profile keeps its storage, but not its cache.
        if (needsSignIn) await clearCache(port);
        figures.push(await measure(appOrigin + route, port, needsSignIn));
      }
      const f = medianRun(figures);
      results.push([needsSignIn ? `${name} (signed in)` : name, f]);
      // Flat figures for `npm run bench`; the score as Lighthouse shows it, out of 100.
      flat[`${name} performance`] = Math.round(f.score * 100);
      flat[`${name} LCP ms`] = f.lcpMs;
      flat[`${name} weight KB`] = f.bytes / 1024;
    }

    console.info(`Lighthouse 12 mobile (simulated throttling), production build, median of ${runs} runs`);
    let met = true;
    for (const [name, f] of results) {
      const ok =
        f.score >= AIM.score && f.lcpMs <= AIM.lcpMs && (name !== 'welcome' || f.bytes < AIM.welcomeBytes);
      met &&= ok;
      console.info(
        `  ${name.padEnd(22)} performance ${f.score.toFixed(2)}   LCP ${(f.lcpMs / 1000).toFixed(2)} s   ` +
          `weight ${(f.bytes / 1024).toFixed(0)} KB${ok ? '' : '   (short of the aim)'}`,
      );
    }
    console.info(
      `aim: performance ≥ ${AIM.score}, LCP ≤ ${AIM.lcpMs / 1000} s, welcome under ${AIM.welcomeBytes / 1024} KB: ` +
        (met ? 'met' : 'not met'),
    );
    await writeFigures(flat);
  } finally {
    await stack?.close();
    await rm(profile, { recursive: true, force: true });
  }
}

run(main);
