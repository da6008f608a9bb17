// The voice clip player in chromium with the shipped clips: a number sequence plays clip by clip to its
// end where autoplay is allowed, and a start refused for want of a user gesture is reported as "blocked".
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/chromium.mjs';
import { type AppServer, CHROMIUM_ARGS, REPO_ROOT, startAppServer } from './harness.ts';

/**
 * These globals exist inside the test page, not in the test process: the init script fills
 * `__clipLog`, the bundle defines `KolvariVoice`, and `__outcome` stays undefined unless an
 * `onLoad` script sets it.
 */
declare global {
  interface Window {
    __clipLog: string[];
    __outcome?: { reason: string | null; spoke: boolean };
    KolvariVoice: typeof import('../src/lib/voice/voicePlayer.ts');
  }
}

let server: AppServer;
let playerCode: string;
const browsers: Browser[] = [];

/**
 * Builds the player in memory (`write: false`) as an IIFE, so that a plain inline script can
 * define the `KolvariVoice` global without a module loader. Returns the code of the first chunk.
 */
async function bundlePlayer(): Promise<string> {
  const result = await build({
    configFile: false,
    root: REPO_ROOT,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/lib/voice/voicePlayer.ts', name: 'KolvariVoice', formats: ['iife'], fileName: 'voice' },
    },
  });
  // Vite's `build` may return one result, an array of them or a watcher; the `'output' in output`
  // test narrows the type to a real result.
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if ('output' in output) {
      const chunk = output.output.find((item) => item.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
  }
  throw new Error('The voice player did not bundle');
}

/**
 * The autoplay policy is a command-line switch fixed for the whole browser process, so each policy
 * needs a browser of its own.
 */
async function launch(autoplayPolicy: string): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Browser journeys need Chromium: apt-get install chromium');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, `--autoplay-policy=${autoplayPolicy}`],
  });
  // Recorded here so that `afterAll` closes it even when the test that launched it fails.
  browsers.push(browser);
  return browser;
}

beforeAll(async () => {
  [server, playerCode] = await Promise.all([startAppServer(), bundlePlayer()]);
});

afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()));
  // `server` is still undefined if `beforeAll` failed, hence the optional call.
  await server?.stop();
});

/** The player on a page of the app's origin; `onLoad` runs in the page itself, before any test input. */
async function playerPage(browser: Browser, settings: Record<string, string>, onLoad = ''): Promise<Page> {
  const context = await browser.newContext({ locale: 'th-TH' });
  const page = await context.newPage();
  // Init scripts run before the page's own, so the settings and the wrapped `play` are in place
  // before the player's code runs.
  await page.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    window.__clipLog = [];
    const play = HTMLMediaElement.prototype.play;
    // An element may be played more than once; without this set each play would add another
    // listener and one end would be logged several times.
    const watched = new WeakSet<HTMLMediaElement>();
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const name = this.src.replace(/^.*\//, '');
      // Logged before the real call, so a refused start leaves a `play` line too, but no `ended`
      // line.
      window.__clipLog.push(`play ${name}`);
      if (!watched.has(this)) {
        watched.add(this);
        // The name is read again when the clip ends, since a reused element may carry another
        // `src` by then.
        this.addEventListener('ended', () => window.__clipLog.push(`ended ${this.src.replace(/^.*\//, '')}`));
      }
      return play.call(this);
    };
  }, settings);
  // The page is answered by the test under the app's origin, so the player has that origin's
  // `localStorage` and can load clips from the running server.
  await page.route(`${server.url}/__voice-check`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="th"><meta charset="utf-8"><body><script>${playerCode}</script><script>${onLoad}</script></body></html>`,
    }),
  );
  await page.goto(`${server.url}/__voice-check`);
  await page.waitForFunction(() => typeof window.KolvariVoice?.speakAmount === 'function');
  return page;
}

describe('the voice clip player in chromium', () => {
  it('speaks an amount as its number clips, each played to its end, in order', async () => {
    const browser = await launch('no-user-gesture-required');
    const page = await playerPage(browser, { kolvari_tiko_number_voice: 'on', kolvari_tiko_voice_clips: 'on' });
    // 1234 is spoken as 1000 + 200 + 34, after the prefix and before the baht clip. `evaluate`
    // waits for the returned promise before the log is read.
    const spoken = await page.evaluate(() => window.KolvariVoice.speakAmount(1234, { prefix: 'yod' }));
    expect(spoken).toBe(true);
    const clips = ['yod', 'n-1000', 'n-200', 'n-34', 'n-baht'].map((id) => `${id}-v1.mp3`);
    // Expects strict pairs, `play yod-v1.mp3`, `ended yod-v1.mp3`, `play n-1000-v1.mp3` and so on;
    // overlapping clips would break the order.
    expect(await page.evaluate(() => window.__clipLog)).toEqual(clips.flatMap((f) => [`play ${f}`, `ended ${f}`]));
    expect(await page.evaluate(() => window.KolvariVoice.testVoicePlayback())).toBeNull();
  });

  it('reports "blocked" when the browser refuses to start audio without a gesture', async () => {
    const browser = await launch('document-user-activation-required');
    // Evaluating from the test counts as a user gesture, so the page tries on its own when it loads.
    const page = await playerPage(
      browser,
      { kolvari_tiko_number_voice: 'on', kolvari_tiko_voice_clips: 'on' },
      `(async () => {
        const reason = await KolvariVoice.testVoicePlayback();
        const spoke = await KolvariVoice.speakAmount(50);
        window.__outcome = { reason, spoke };
      })();`,
    );
    // `__outcome` is set only after both attempts have settled, so the log checked below covers
    // the two of them.
    await page.waitForFunction(() => window.__outcome !== undefined);
    expect(await page.evaluate(() => window.__outcome)).toEqual({ reason: 'blocked', spoke: false });
    expect(await page.evaluate(() => window.__clipLog.filter((line) => line.startsWith('ended')))).toEqual([]);
  });
});
