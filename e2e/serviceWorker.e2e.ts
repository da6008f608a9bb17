// The service worker against the built app: the app opens offline after one visit, the consoles stay on
// the network, voice clips answer byte ranges from the cache, and a new build deployed while the app is
// open is offered only when the app is not busy and applied with one reload.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { type AppServer, launchBrowser, newViewport, REPO_ROOT, startAppServer } from './harness.ts';

/**
 * The hook object is optional, so page code reads it through `?.`. In a build without it `build`
 * reads as undefined and `setAppBusy` calls silently do nothing, which is why the update test
 * checks for build '1' before relying on it.
 */
declare global {
  interface Window {
    __kolvariE2E?: { build: string; setAppBusy: (busy: boolean) => void };
  }
}

const UPDATE_TEXT = 'มีแอพเวอร์ชันใหม่';
/**
 * Each temporary folder is added as soon as it is made, before the build or the copy that fills it
 * can fail, so `afterAll` removes it even after a failed run.
 */
const folders: string[] = [];
let builds: { first: string; second: string };
let browser: Browser;

/**
 * Builds the app into a fresh temporary folder and returns its path. `mark` goes in through the
 * environment and comes back as `window.__kolvariE2E.build`, which is how a test tells which of
 * the two builds a page is running.
 */
function buildApp(mark: string): string {
  const outDir = mkdtempSync(join(tmpdir(), `kolvari-sw-build-${mark}-`));
  folders.push(outDir);
  // Later entries of `env` win: Vitest sets NODE_ENV to test, and without the override the copied
  // process environment would hand that to the build. `--emptyOutDir` is spelled out because the
  // folder lies outside the project root, where Vite does not empty it by default.
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...inject('buildEnv'), NODE_ENV: 'production', VITE_E2E_HOOKS: mark },
    encoding: 'utf8',
  });
  // `status` is null when the process could not start or was killed by a signal, so comparing with
  // 0 covers those cases too.
  if (result.status !== 0) throw new Error(`build ${mark} failed:\n${result.stdout}\n${result.stderr}`);
  return outDir;
}

/** A folder the server serves, holding a copy of one build; `deploy` puts another build in its place. */
function siteWith(build: string) {
  // Tests serve a copy because `deploy` deletes what it replaces and one test adds a clip, while
  // the folders in `builds` are shared by all tests.
  const root = mkdtempSync(join(tmpdir(), 'kolvari-sw-site-'));
  folders.push(root);
  const deploy = (next: string) => {
    // The entries are removed and the folder itself stays, since a running server was started with
    // its path. Copying without this step would leave the old build's files beside the new ones.
    for (const entry of readdirSync(root)) rmSync(join(root, entry), { recursive: true, force: true });
    cpSync(next, root, { recursive: true });
  };
  deploy(build);
  return { root, deploy };
}

/**
 * A worker takes control only after it has installed and activated. A navigation made before that
 * would go to the network and fail the `fromServiceWorker` checks.
 */
async function untilControlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

/**
 * A waiting worker is installed but held back while the old one still serves open pages. The
 * answer is turned into a boolean inside the page, because a worker object cannot be passed out of
 * `evaluate`; a missing registration also gives false.
 */
async function hasWaitingWorker(page: Page): Promise<boolean> {
  return page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
}

beforeAll(async () => {
  browser = await launchBrowser();
  builds = { first: buildApp('1'), second: buildApp('2') };
});

afterAll(async () => {
  await browser?.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe('the build', () => {
  it('ships the static host files and precaches the app with the not-found pages', () => {
    const dir = builds.first;
    for (const file of ['_headers', '_redirects', 'sw.js', 'assets/404.html', 'badges/404.html', 'tiko/404.html']) {
      expect(existsSync(join(dir, file)), file).toBe(true);
    }
    // Redirect rules are tried from the top and the first match wins, so the catch-all has to be
    // the last line or it would hide the rules below it.
    expect(readFileSync(join(dir, '_redirects'), 'utf8').trim().split('\n').at(-1)).toBe('/*  /index.html  200');
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    for (const url of ['index.html', 'manifest.webmanifest', 'favicon.svg', 'assets/404.html', 'bank-logos/404.html']) {
      expect(worker, url).toContain(`"url":"${url}"`);
    }
    expect(worker).toMatch(/"url":"assets\/index-[\w-]+\.js"/);
  });
});

describe('the service worker', () => {
  let server: AppServer | undefined;
  afterEach(async () => {
    await server?.stop();
    server = undefined;
  });

  it('opens the app offline after one visit, while console pages still go to the network', async () => {
    const site = siteWith(builds.first);
    // Each of the ten bytes is the digit of its own position, so the text of an answer shows which
    // bytes were cut: `bytes=2-5` counts both ends and must give 2345.
    mkdirSync(join(site.root, 'tiko-voice'), { recursive: true });
    writeFileSync(join(site.root, 'tiko-voice', 'hello.mp3'), Buffer.from('0123456789'));
    server = await startAppServer({ APP_DIR: site.root });
    const context = await newViewport(browser, 'phone');
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await untilControlled(page);

    const fromWorker = await page.goto(`${server.url}/dine/kitchen`);
    expect(fromWorker?.fromServiceWorker()).toBe(true);
    const admin = await page.goto(`${server.url}/admin`);
    expect(admin?.fromServiceWorker()).toBe(false);
    expect(admin?.status()).toBe(200);

    // A voice clip asked for by byte range: the whole clip is stored and the range cut from it.
    const clip = await page.evaluate(async () => {
      const first = await fetch('/tiko-voice/hello.mp3', { headers: { range: 'bytes=2-5' } });
      const body = await first.text();
      const cache = await caches.open('kolvari-tiko-voice');
      // The Cache API refuses to store a 206 answer, so finding all ten bytes here shows that the
      // worker got the full clip although the page asked for four bytes. A missing entry becomes
      // null and shows up in the comparison.
      const stored = await cache.match('/tiko-voice/hello.mp3');
      return { status: first.status, body, stored: stored ? await stored.text() : null };
    });
    expect(clip).toEqual({ status: 206, body: '2345', stored: '0123456789' });

    await server.stop();
    // Cleared so that `afterEach` does not stop the same server twice. From here on the address
    // has to come from the page, which still stands at /admin.
    server = undefined;
    const offline = await page.goto(`${page.url().replace(/\/admin$/, '')}/`);
    expect(offline?.fromServiceWorker()).toBe(true);
    // A rendered child of the root shows that the scripts ran from the cache as well, not just
    // that the HTML arrived.
    await page.locator('#root > *').first().waitFor();
    const offlineClip = await page.evaluate(async () => {
      // A different range from the first one: an answer kept for bytes 2 to 5 could not supply 01,
      // so this has to be cut from the stored clip.
      const res = await fetch('/tiko-voice/hello.mp3', { headers: { range: 'bytes=0-1' } });
      return [res.status, await res.text()];
    });
    expect(offlineClip).toEqual([206, '01']);

    // Read before the failing navigations, which can leave the page on a browser error page
    // without a usable origin.
    const origin = new URL(page.url()).origin;
    await expect(page.goto(`${origin}/admin`)).rejects.toThrow(/ERR_CONNECTION_REFUSED|ERR_FAILED/);
    await expect(page.goto(`${origin}/franchise`)).rejects.toThrow(/ERR_CONNECTION_REFUSED|ERR_FAILED/);
    await context.close();
  });

  it('offers a new build only while the app is not busy, and reloads into it', async () => {
    const site = siteWith(builds.first);
    server = await startAppServer({ APP_DIR: site.root });
    const context = await newViewport(browser, 'phone');
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await untilControlled(page);
    expect(await page.evaluate(() => window.__kolvariE2E?.build)).toBe('1');
    // The first installation raises no banner.
    expect(await page.getByText(UPDATE_TEXT).count()).toBe(0);

    // The app is made busy before the new build is in place, which leaves no moment in which the
    // banner could rightly appear.
    await page.evaluate(() => window.__kolvariE2E?.setAppBusy(true));
    site.deploy(builds.second);
    // The open page does not navigate here, so the check for a changed `sw.js` is asked for
    // explicitly. Installation may still be going on when `update` resolves, hence the poll that
    // follows.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect.poll(() => hasWaitingWorker(page), { timeout: 30_000 }).toBe(true);
    // An absence cannot be waited for, so the app gets 300 ms after the worker is seen waiting to
    // raise a banner before the count is taken.
    await page.waitForTimeout(300);
    expect(await page.getByText(UPDATE_TEXT).count()).toBe(0);

    await page.evaluate(() => window.__kolvariE2E?.setAppBusy(false));
    await page.getByText(UPDATE_TEXT).waitFor();
    // The offer must also be withdrawn when the app becomes busy again, and come back afterwards;
    // the click below waits for its button to return.
    await page.evaluate(() => window.__kolvariE2E?.setAppBusy(true));
    await page.getByText(UPDATE_TEXT).waitFor({ state: 'detached' });
    await page.evaluate(() => window.__kolvariE2E?.setAppBusy(false));

    await page.getByRole('button', { name: 'อัปเดต' }).click();
    // This wait carries on across the reload, and `?.` keeps it at undefined until the new page
    // has set its hook. With build 2 running, no worker may be left waiting.
    await page.waitForFunction(() => window.__kolvariE2E?.build === '2', null, { timeout: 30_000 });
    expect(await hasWaitingWorker(page)).toBe(false);
    expect(await page.getByText(UPDATE_TEXT).count()).toBe(0);
    await context.close();
  });
});
