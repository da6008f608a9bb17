// The system-bar rules that depend on layout, checked on fixture pages in chromium: the colour sampled at
// the bottom edge, the full-screen camera test, the animation test, and the navigation-bar check waiting
// for a page transition to end.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newViewport, REPO_ROOT } from './harness.ts';

/**
 * A type-only import, erased when the test runs: the fixture module is not loaded here, and the
 * type describes the global that its bundle defines in the page.
 */
type Bars = typeof import('./fixtures/barsInPage.ts');
declare global {
  interface Window {
    KolvariBars: Bars;
    __sent: string[];
  }
}

let browser: Browser;
let context: BrowserContext;
let script: string;

beforeAll(async () => {
  // The build and the browser launch don't depend on each other, so they run side by side. Vite
  // keeps the bundle in memory, and the iife format with a name turns the module's exports into
  // one global, KolvariBars, which page.evaluate can reach.
  const [bundle, launched] = await Promise.all([
    build({
      root: REPO_ROOT,
      configFile: false,
      logLevel: 'warn',
      build: {
        write: false,
        minify: false,
        lib: { entry: 'e2e/fixtures/barsInPage.ts', formats: ['iife'], name: 'KolvariBars' },
      },
    }),
    launchBrowser(),
  ]);
  browser = launched;
  // Vite may answer an array or a single output, so both shapes are taken. The first entry of type
  // chunk holds the code; assets are passed over.
  const output = (Array.isArray(bundle) ? bundle[0] : bundle) as { output: Array<{ type: string; code?: string }> };
  script = output.output.find((chunk) => chunk.type === 'chunk')?.code ?? '';
  context = await newViewport(browser, 'phone');
});

afterAll(async () => {
  // If the set-up failed part-way, either variable may still be unset, hence the optional calls.
  await context?.close();
  await browser?.close();
});

/**
 * Each call opens a fresh page in the shared phone context, and the caller closes it. The margin
 * reset lets a fixture's boxes reach the screen edge, and the bundle goes in after the content, so
 * the elements exist before its code runs.
 */
async function fixture(html: string): Promise<Page> {
  const page = await context.newPage();
  await page.setContent(
    `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>html,body{margin:0}</style></head><body>${html}</body></html>`,
  );
  await page.addScriptTag({ content: script });
  return page;
}

const rows = (n: number, style: string) => Array.from({ length: n }, () => `<div style="${style}">row</div>`).join('');

describe('the colour at the bottom edge', () => {
  // Each case gives the page's body and the expected colour in upper-case hex. Scrolling rows give
  // way to the page colour behind them, while fixed and sticky bars and a full-screen sheet count
  // themselves. The backdrop is blended: half of white's 255 is 127.5, rounded to 128, which is
  // #808080. The gradient gives its last stop, the one that touches the edge.
  it.each([
    ['a white page', '', '#FFFFFF'],
    [
      'a white page with a fixed bottom bar in an opaque colour',
      `<div style="height:2000px"></div><nav style="position:fixed;left:0;right:0;bottom:0;height:64px;background:#1e293b"></nav>`,
      '#1E293B',
    ],
    [
      'a list that scrolls under the edge over a cream page',
      `<style>body{background:#fdf6ef}</style><main style="height:100vh;overflow:auto">${rows(60, 'height:48px;background:#ff0000')}</main>`,
      '#FDF6EF',
    ],
    [
      'rows of a page that scrolls, over a cream page',
      `<style>body{background:#fdf6ef}</style><section><ul style="margin:0">${rows(60, 'height:48px;background:#00ff00')}</ul></section>`,
      '#FDF6EF',
    ],
    [
      'a sticky footer in a page that scrolls',
      `<style>body{background:#fdf6ef}</style>${rows(40, 'height:48px')}<footer style="position:sticky;bottom:0;height:56px;background:#c85a38"></footer>`,
      '#C85A38',
    ],
    [
      'a half-transparent black backdrop over a white page',
      `<div style="position:fixed;inset:0;background:rgba(0,0,0,0.5)"></div>`,
      '#808080',
    ],
    [
      'a bottom bar with a gradient',
      `<div style="position:fixed;left:0;right:0;bottom:0;height:80px;background:linear-gradient(180deg,#ffffff,#0d9488)"></div>`,
      '#0D9488',
    ],
    [
      'a bar that is invisible or hidden',
      `<div style="position:fixed;left:0;right:0;bottom:0;height:80px;background:#000;opacity:0"></div><div style="position:fixed;left:0;right:0;bottom:0;height:80px;background:#000;visibility:hidden"></div>`,
      '#FFFFFF',
    ],
    [
      'a full-screen sheet in a page that scrolls',
      `${rows(40, 'height:48px')}<div style="position:absolute;top:0;left:0;width:100vw;height:100vh;background:#2563eb"></div>`,
      '#2563EB',
    ],
  ])('%s', async (_name, html, color) => {
    const page = await fixture(html);
    expect(await page.evaluate(() => window.KolvariBars.sampleBottomEdgeColor())).toBe(color);
    await page.close();
  });
});

describe('what the navigation bar waits for', () => {
  it('recognises a live camera stream over the whole screen, and nothing smaller or stopped', async () => {
    const page = await fixture(`<canvas width="8" height="8"></canvas>
      <video id="full" autoplay muted playsinline style="position:fixed;inset:0;width:100vw;height:100vh"></video>`);
    const state = await page.evaluate(async () => {
      const bars = window.KolvariBars;
      const canvas = document.querySelector('canvas')!;
      const video = document.querySelector<HTMLVideoElement>('#full')!;
      const before = bars.isFullScreenCameraShowing();
      // A canvas stream is a real MediaStream with a live video track, so the test needs neither a
      // camera nor a permission.
      const stream = canvas.captureStream();
      video.srcObject = stream;
      const full = bars.isFullScreenCameraShowing();
      video.style.height = '50vh';
      const half = bars.isFullScreenCameraShowing();
      // Full height comes back before the tracks stop, so the last answer can turn false only
      // because of the stream.
      video.style.height = '100vh';
      for (const track of stream.getTracks()) track.stop();
      const stopped = bars.isFullScreenCameraShowing();
      return { before, full, half, stopped };
    });
    expect(state).toEqual({ before: false, full: true, half: false, stopped: false });
    await page.close();
  });

  it('counts a finite animation as running and an endless spinner not', async () => {
    const page = await fixture(`<style>@keyframes spin{to{transform:rotate(360deg)}}</style>
      <div id="spinner" style="width:20px;height:20px;animation:spin 1s linear infinite"></div>
      <div id="panel" style="width:20px;height:20px"></div>`);
    const state = await page.evaluate(() => {
      const bars = window.KolvariBars;
      // Read before the panel animates, while the endless spinner is the sole animation on the
      // page.
      const spinnerOnly = bars.isFiniteAnimationRunning();
      document.querySelector('#panel')!.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 600 });
      return { spinnerOnly, withPanel: bars.isFiniteAnimationRunning() };
    });
    expect(state).toEqual({ spinnerOnly: false, withPanel: true });
    await page.close();
  });

  it('samples after a page transition has ended, not in the middle of it', async () => {
    const page = await fixture(
      `<div id="bar" style="position:fixed;left:0;right:0;bottom:0;height:80px;background:#ffffff;transition:background-color 600ms linear"></div>`,
    );
    const sent = await page.evaluate(async () => {
      window.__sent = [];
      const record = async (options: { color: string }) => {
        window.__sent.push(options.color);
      };
      const nothing = async () => undefined;
      // The shell claims to be native Android and records navigation-bar colours instead of
      // setting them; its other edge-to-edge calls resolve without effect.
      const shell = {
        isNativePlatform: () => true,
        getPlatform: () => 'android',
        isPluginAvailable: () => false,
        edgeToEdge: {
          setNavigationBarColor: record,
          setStatusBarColor: nothing,
          getInsets: async () => ({ top: 0, bottom: 0 }),
          enable: nothing,
          disable: nothing,
        },
      } as unknown as Parameters<Bars['createNavigationBarSync']>[0]['shell'];
      const sync = window.KolvariBars.createNavigationBarSync({ win: window, shell });
      // Waits on what was sent, not on the clock: a busy host can take longer than the transition itself.
      const until = async (done: () => boolean) => {
        // On timeout the loop just ends; the list of new colours is then empty and the assertion
        // on its first entry fails.
        const deadline = performance.now() + 20_000;
        while (!done() && performance.now() < deadline) await new Promise((next) => setTimeout(next, 20));
      };
      // The first colour, for the white bar, must be in before the change; otherwise it could be
      // mistaken for the answer to it.
      await until(() => window.__sent.length > 0);
      const start = window.__sent.length;
      // Half-way through the 600 ms the bar would be about #8F949D, so a sample taken too early
      // shows up as a colour other than #1E293B.
      document.querySelector<HTMLElement>('#bar')!.style.backgroundColor = '#1e293b';
      await until(() => window.__sent.length > start);
      sync.stop();
      return window.__sent.slice(start);
    });
    // The first colour after the change is checked, so a mid-transition one fails the test even if
    // the right one follows.
    expect(sent[0]).toBe('#1E293B');
    await page.close();
  });
});
