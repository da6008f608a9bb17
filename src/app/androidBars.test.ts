/*
 * Drives the status bar and navigation bar syncs against a fake native shell that records the
 * calls it gets, under fake timers so that delays can be stepped to the millisecond. A test starts
 * a sync, changes the page or the shared variables read by the injected callbacks, advances time
 * and compares the colours that reached the shell. Stop functions collect in a shared list that is
 * emptied after each test, so observers and timers do not reach into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceNativeShell } from '../lib/native/nativeShell.ts';
import { createFakeShell, type FakeShell } from '../test/fakeNativeShell.ts';
import {
  createNavigationBarSync,
  installStatusBarSync,
  type NavigationBarSync,
  syncAndroidBarColors,
} from './androidBars.ts';

const root = document.documentElement;
/**
 * Mutation observers deliver in microtasks, so a changed attribute reaches the sync only after an
 * await; advancing by 0 ms gives them that turn.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function themeMeta(content: string): HTMLMetaElement {
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  meta.content = content;
  document.head.append(meta);
  return meta;
}

let fake: FakeShell;
const stops: Array<() => void> = [];

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakeShell();
});

afterEach(() => {
  // The syncs stop first, so the clean-up of attributes and nodes below triggers no further sends.
  for (const stop of stops.splice(0)) stop();
  for (const meta of document.head.querySelectorAll('meta')) meta.remove();
  root.removeAttribute('data-tiko');
  root.removeAttribute('data-surface');
  root.removeAttribute('style');
  document.body.innerHTML = '';
  replaceNativeShell(null);
  vi.useRealTimers();
});

describe('status bar', () => {
  const sent = () => fake.callsOf('EdgeToEdge.setStatusBarColor').map((arg) => (arg as { color: string }).color);

  function start(content: string) {
    const meta = themeMeta(content);
    const stop = installStatusBarSync({ win: window, shell: fake.shell });
    if (stop) stops.push(stop);
    return meta;
  }

  it('sends six-digit colours unchanged and leaves other notations alone', async () => {
    const meta = start('#fdf6ef');
    await flush();
    // Neither this nor the short '#000' may appear in the list, not even converted to '#000000';
    // the colour after them shows that the observer still works.
    meta.content = 'rgb(0, 0, 0)';
    await flush();
    meta.content = '#000';
    await flush();
    meta.content = '#1e293b';
    await flush();
    expect(sent()).toEqual(['#FDF6EF', '#1E293B']);
  });

  // White makes the sync ask for the surface's own colour, chosen by the root attributes. In the
  // flat row each channel of #6366f1 moves about 72% of the way to white: 99 becomes 211, 102
  // becomes 212 and 241 becomes 251.
  it.each([
    ['the mascot surface', { 'data-tiko': '', 'data-surface': 'flat' }, { '--tiko-sky': '#b2e4fe' }, '#B2E4FE'],
    ['the flat surface', { 'data-surface': 'flat' }, { '--glass-primary-soft': '#6366f1' }, '#D3D4FB'],
    ['the glass surface', {}, { '--glass-primary-soft': '#6366f1' }, '#FFFFFF'],
  ])('turns a white theme colour into the colour of %s', async (_name, marks, vars, color) => {
    for (const [name, value] of Object.entries(marks)) root.setAttribute(name, value);
    for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
    start('white');
    await flush();
    expect(sent()).toEqual([color]);
  });

  it('follows a change of surface while the theme colour stays white', async () => {
    // Set before the start because the root observer watches only data-tiko and data-surface; a
    // style change alone would not run the sync again.
    root.style.setProperty('--tiko-sky', '#b2e4fe');
    start('#ffffff');
    await flush();
    root.setAttribute('data-tiko', '');
    await flush();
    expect(sent()).toEqual(['#FFFFFF', '#B2E4FE']);
  });

  it('sends the same colour once, and again after a failed send', async () => {
    const meta = start('#111111');
    await flush();
    // Setting an attribute to the value it already has still notifies the observer, so it is the
    // remembered last colour that stops the repeat.
    meta.content = '#111111';
    meta.setAttribute('content', '#111111');
    await flush();
    expect(sent()).toEqual(['#111111']);

    // The fake records a call even when it makes it fail, so the expected list holds #222222
    // twice: the failed send and the later one.
    fake.fail('EdgeToEdge.setStatusBarColor');
    meta.content = '#222222';
    await flush();
    fake.succeed('EdgeToEdge.setStatusBarColor');
    meta.content = '#333333';
    await flush();
    meta.content = '#222222';
    await flush();
    expect(sent()).toEqual(['#111111', '#222222', '#333333', '#222222']);
  });

  it('installs nothing without a theme-color element or outside the Android shell', async () => {
    replaceNativeShell(fake.shell);
    syncAndroidBarColors();
    // Well past the navigation bar's first check at 150 ms, so that sync would show up here if it
    // had been started without the meta element.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(fake.calls).toEqual([]);

    themeMeta('#fdf6ef');
    replaceNativeShell(createFakeShell({ native: false, platform: 'web' }).shell);
    syncAndroidBarColors();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(fake.calls).toEqual([]);
  });
});

describe('navigation bar', () => {
  let color = '#FFFFFF';
  let camera = false;
  let animating = false;
  let samples = 0;
  let sync: NavigationBarSync;

  const sent = () => fake.callsOf('EdgeToEdge.setNavigationBarColor').map((arg) => (arg as { color: string }).color);

  function start() {
    samples = 0;
    sync = createNavigationBarSync({
      win: window,
      shell: fake.shell,
      sample: () => {
        samples += 1;
        return color;
      },
      cameraShowing: () => camera,
      animationRunning: () => animating,
    });
    stops.push(sync.stop);
  }

  beforeEach(() => {
    color = '#FFFFFF';
    camera = false;
    animating = false;
  });

  it('samples once per burst of changes, 150 ms after the first', async () => {
    start();
    await vi.advanceTimersByTimeAsync(150);
    expect(sent()).toEqual(['#FFFFFF']);
    // The first check ran at 150 ms. The five nodes and the resize share one timer set now, so the
    // second sample falls at 300 ms and not yet at 299.
    color = '#C85A38';
    for (let i = 0; i < 5; i += 1) document.body.append(document.createElement('div'));
    window.dispatchEvent(new Event('resize'));
    await vi.advanceTimersByTimeAsync(149);
    expect(samples).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(samples).toBe(2);
    expect(sent()).toEqual(['#FFFFFF', '#C85A38']);
  });

  it('checks again 500 ms and 1,400 ms after a change, the second time sending even an unchanged colour', async () => {
    start();
    await vi.advanceTimersByTimeAsync(150);
    await vi.advanceTimersByTimeAsync(499);
    expect(samples).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(samples).toBe(2);
    expect(sent()).toEqual(['#FFFFFF']);
    // This is 500 + 900 = 1,400 ms after the first send. The check is forced, so the same white
    // goes out again, and as a recheck it starts no further ones: the count stays at 3.
    await vi.advanceTimersByTimeAsync(900);
    expect(samples).toBe(3);
    expect(sent()).toEqual(['#FFFFFF', '#FFFFFF']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(samples).toBe(3);
  });

  it('waits for a finite animation, at most 8 times 150 ms', async () => {
    animating = true;
    start();
    // The checks at 150, 300 and so on up to 1,200 ms are put off and use up the 8 waits; the
    // ninth, at 1,350 ms, samples although the animation still runs.
    await vi.advanceTimersByTimeAsync(150 + 7 * 150);
    expect(samples).toBe(0);
    await vi.advanceTimersByTimeAsync(150);
    expect(samples).toBe(1);

    // A short transition: sampled as soon as it is over.
    color = '#000000';
    // Sampling set the wait count back to 0, so this check may wait again: it is put off at 150
    // and 300 ms and samples at 450 ms. The recheck of the earlier send is due only at 500 ms, so
    // the black cannot come from there.
    sync.schedule();
    await vi.advanceTimersByTimeAsync(150 + 150);
    animating = false;
    await vi.advanceTimersByTimeAsync(150);
    expect(sent().at(-1)).toBe('#000000');
  });

  it('sends to NavColor too only when the shell has it, one send after another, and resends after a failure', async () => {
    fake.setAvailable('NavColor', false);
    start();
    await vi.advanceTimersByTimeAsync(150);
    await sync.settled();
    expect(fake.callsOf('NavColor.setColor')).toEqual([]);

    fake.setAvailable('NavColor', true);
    // The failure skips NavColor for that send and clears the remembered colour, so the next check
    // sends #123456 again. Two attempts therefore leave one NavColor call.
    fake.fail('EdgeToEdge.setNavigationBarColor');
    color = '#123456';
    sync.check();
    await sync.settled();
    fake.succeed('EdgeToEdge.setNavigationBarColor');
    sync.check();
    await sync.settled();
    expect(sent()).toEqual(['#FFFFFF', '#123456', '#123456']);
    expect(fake.callsOf('NavColor.setColor')).toEqual([{ color: '#123456' }]);
    const order = fake.calls.map(([name]) => name).filter((name) => name.includes('Color'));
    expect(order.slice(-2)).toEqual(['EdgeToEdge.setNavigationBarColor', 'NavColor.setColor']);
  });

  it('hands the screen to a full-screen camera and takes it back with a fresh colour', async () => {
    Object.defineProperty(window, 'devicePixelRatio', { value: 2.5, configurable: true });
    // The insets are divided by the pixel ratio: 61 / 2.5 = 24.4 is rounded to 24px, and 120 / 2.5
    // gives 48px.
    fake.setInsets({ top: 61, bottom: 120 });
    start();
    await vi.advanceTimersByTimeAsync(150);
    // Lets both rechecks of the first send pass, at 650 and 1,550 ms, so that the forced resend
    // cannot disturb the counts below.
    await vi.advanceTimersByTimeAsync(2_000);
    const sentBefore = sent().length;

    camera = true;
    sync.schedule();
    await vi.advanceTimersByTimeAsync(150);
    await sync.settled();
    expect(root.style.getPropertyValue('--native-inset-top')).toBe('24px');
    expect(root.style.getPropertyValue('--native-inset-bottom')).toBe('48px');
    expect(fake.callsOf('EdgeToEdge.disable')).toHaveLength(1);
    sync.schedule();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(sent()).toHaveLength(sentBefore);

    camera = false;
    sync.schedule();
    await vi.advanceTimersByTimeAsync(150);
    expect(root.style.getPropertyValue('--native-inset-top')).toBe('');
    await sync.settled();
    expect(fake.callsOf('EdgeToEdge.enable')).toHaveLength(1);
    // A new check is scheduled once edge-to-edge is on again, so the colour needs another 150 ms.
    await vi.advanceTimersByTimeAsync(150);
    // The same white as before is sent again: leaving camera mode forgets the last colour.
    expect(sent()).toHaveLength(sentBefore + 1);
    expect(sent().at(-1)).toBe('#FFFFFF');
  });

  it('skips a check whose sampling fails', async () => {
    start();
    color = '';
    await vi.advanceTimersByTimeAsync(150);
    expect(sent()).toEqual([]);
  });
});
