// Debian's chromium for the benchmarks, and the conditions of a phone on a slow network applied through
// the DevTools protocol: Slow 4G (the figures Lighthouse uses for it) and CPU slow-down.
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Slow 4G: 150 ms round trips at 1.6 Mbit/s, applied per request as DevTools does (latency × 3.75, rate × 0.9). */
export const SLOW_4G = {
  rttMs: 150,
  throughputKbps: 1.6 * 1024,
  requestLatencyMs: 150 * 3.75,
  downloadThroughputKbps: 1.6 * 1024 * 0.9,
  uploadThroughputKbps: 750 * 0.9,
  cpuSlowdownMultiplier: 4,
} as const;

export const SLOW_4G_NOTE = `Slow 4G through the DevTools protocol: ${SLOW_4G.requestLatencyMs} ms latency, ${Math.round(SLOW_4G.downloadThroughputKbps)} kbit/s down, ${Math.round(SLOW_4G.uploadThroughputKbps)} kbit/s up`;

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('The browser benchmarks need Chromium: apt-get install chromium (or set CHROMIUM_PATH)');
  return path;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'th-TH',
  timezoneId: 'Asia/Bangkok',
} as const;

/** A desktop browser window of the back office. */
export const DESKTOP = { viewport: { width: 1366, height: 768 }, locale: 'th-TH', timezoneId: 'Asia/Bangkok' } as const;

/**
 * A phone context (or one of other `options`) whose device storage holds the given keys from the first page
 * on (written once per tab, so a reload sees what the app changed since). The app and the backend listen on
 * two loopback ports, which chromium lets a page reach only with the local-network permission.
 */
export async function phoneContext(
  browser: Browser,
  storage: Record<string, string>,
  options: object = PHONE,
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.grantPermissions(['local-network-access']);
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__bench_seeded')) return;
    sessionStorage.setItem('__bench_seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  return context;
}

export type Conditions = { network?: 'slow4g' | 'offline' | 'online'; cpu?: number };

const sessions = new WeakMap<Page, { cdp: CDPSession; network: boolean }>();

async function sessionOf(page: Page): Promise<{ cdp: CDPSession; network: boolean }> {
  let session = sessions.get(page);
  if (!session) {
    session = { cdp: await page.context().newCDPSession(page), network: false };
    sessions.set(page, session);
  }
  return session;
}

/** The page's DevTools session of ours, with the network domain on (its events are then delivered). */
export async function devtools(page: Page): Promise<CDPSession> {
  const session = await sessionOf(page);
  if (!session.network) {
    await session.cdp.send('Network.enable');
    session.network = true;
  }
  return session.cdp;
}

/**
 * Network and CPU conditions of one page, set through one DevTools session of ours. Offline is set both
 * here and through playwright's `setOffline`: the context's setting also cuts the service worker off, and
 * ours keeps `navigator.onLine` false on the page once a second DevTools session is attached to it.
 */
export async function emulate(page: Page, conditions: Conditions): Promise<void> {
  const session = await sessionOf(page);
  const { cdp } = session;
  if (conditions.network) await page.context().setOffline(conditions.network === 'offline');
  if (conditions.network && !session.network) {
    await cdp.send('Network.enable');
    session.network = true;
  }
  if (conditions.network) {
    const slow = conditions.network === 'slow4g';
    await cdp.send('Network.emulateNetworkConditions', {
      offline: conditions.network === 'offline',
      latency: slow ? SLOW_4G.requestLatencyMs : 0,
      downloadThroughput: slow ? (SLOW_4G.downloadThroughputKbps * 1024) / 8 : -1,
      uploadThroughput: slow ? (SLOW_4G.uploadThroughputKbps * 1024) / 8 : -1,
    });
  }
  if (conditions.cpu !== undefined) await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });
}

/** The sale menu's product card of a product, by its name. */
export const productCard = (page: Page, name: string) => page.locator(`.product-card[aria-label="${name}"]`);

/** Whether the sale menu is in the app yet. */
export async function saleMenuIsBuilt(page: Page, timeoutMs = 30_000): Promise<boolean> {
  try {
    await page.locator('.product-card').first().waitFor({ timeout: timeoutMs });
    return true;
  } catch {
    return false;
  }
}

/**
 * A context signed in through `storage` whose first page opens on the shop's `view`, as a reload within
 * three minutes of leaving it finds it.
 */
export async function contextOnView(
  browser: Browser,
  options: object,
  storage: Record<string, string>,
  shopId: string,
  view: string,
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.grantPermissions(['local-network-access']);
  await context.addInitScript(
    ({ entries, shopId, view }) => {
      if (sessionStorage.getItem('__bench_seeded')) return;
      sessionStorage.setItem('__bench_seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      localStorage.setItem(`kolvari_view_${shopId}`, view);
      localStorage.setItem(`kolvari_view_ts_${shopId}`, String(Date.now()));
    },
    { entries: storage, shopId, view },
  );
  return context;
}
