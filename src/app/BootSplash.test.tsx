/*
 * Checks the splash layer's timing, its closing event and the system bar colour it borrows, using
 * fake timers. The component reads the theme-color meta element and the motion preference once,
 * when it mounts, so each test prepares these before rendering. The end colour depends on the
 * remembered start colour and on the mascot attribute at the moment the splash ends.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BootSplash } from './BootSplash.tsx';

function themeMeta(content: string | null) {
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  if (content !== null) meta.content = content;
  document.head.appendChild(meta);
  return meta;
}

/**
 * Reports a match just for queries that contain 'reduce', so with on set to true
 * '(prefers-reduced-motion: reduce)' matches.
 */
function reducedMotion(on: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) => ({ matches: on && query.includes('reduce'), media: query }) as MediaQueryList,
  );
}

let splashDone: ReturnType<typeof vi.fn<() => void>>;
beforeEach(() => {
  vi.useFakeTimers();
  splashDone = vi.fn<() => void>();
  window.addEventListener('kolvari:splash-done', splashDone);
});
// The meta elements, the mascot attribute and the inline variables sit on the shared document. A
// leftover meta would be found first by the next test's splash, which would then colour the wrong
// element.
afterEach(() => {
  window.removeEventListener('kolvari:splash-done', splashDone);
  for (const m of document.head.querySelectorAll('meta')) m.remove();
  document.documentElement.removeAttribute('data-tiko');
  document.documentElement.removeAttribute('style');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BootSplash', () => {
  it('covers the app for one second, then fires splash-done once and hands the bar colour back', () => {
    reducedMotion(false);
    const meta = themeMeta('#123456');
    const { container } = render(<BootSplash />);
    expect(container.querySelector('.boot-splash img')?.getAttribute('src')).toBe('/splash-h.png');
    expect(meta.content).toBe('#FDF6EF');

    // 999 ms is still inside the 1000 ms duration; the single millisecond that follows reaches it.
    act(() => vi.advanceTimersByTime(999));
    expect(splashDone).not.toHaveBeenCalled();
    expect(container.querySelector('.boot-splash')).not.toBeNull();

    act(() => vi.advanceTimersByTime(1));
    expect(splashDone).toHaveBeenCalledTimes(1);
    expect(container.querySelector('.boot-splash')).toBeNull();
    expect(meta.content).toBe('#123456');

    act(() => vi.advanceTimersByTime(5_000));
    expect(splashDone).toHaveBeenCalledTimes(1);
  });

  it('ends in the first render under reduced motion', () => {
    reducedMotion(true);
    const meta = themeMeta('#FDF6EF');
    document.documentElement.setAttribute('data-tiko', '');
    // The spaces are deliberate: the value is trimmed when read, so the bar gets '#b2e4fe'.
    document.documentElement.style.setProperty('--tiko-sky', ' #b2e4fe ');
    const { container } = render(<BootSplash />);
    // With reduced motion the splash finishes inside its layout effect, so no timer has to
    // advance.
    expect(splashDone).toHaveBeenCalledTimes(1);
    expect(container.querySelector('.boot-splash')).toBeNull();
    expect(meta.content).toBe('#b2e4fe');
  });

  // The sky colour needs both a cream start and the mascot attribute. The start is upper-cased
  // before comparing, so '#fdf6ef' counts as cream, while '#0f172a' is simply restored.
  it.each([
    ['the cream start under the mascot surface', '#fdf6ef', true, '#b2e4fe'],
    ['the cream start without the mascot surface', '#FDF6EF', false, '#FDF6EF'],
    ['another start colour under the mascot surface', '#0f172a', true, '#0f172a'],
  ])('ends with the right bar colour for %s', (_name, start, tiko, end) => {
    reducedMotion(false);
    const meta = themeMeta(start);
    document.documentElement.style.setProperty('--tiko-sky', '#b2e4fe');
    render(<BootSplash />);
    // Set after mounting, which shows that the attribute is read when the splash ends.
    if (tiko) document.documentElement.setAttribute('data-tiko', '');
    act(() => vi.advanceTimersByTime(1_000));
    expect(meta.content).toBe(end);
  });

  it('uses the cream of the style sheet while it shows, when there is one', () => {
    reducedMotion(false);
    const meta = themeMeta('#FDF6EF');
    document.documentElement.style.setProperty('--tiko-cream', '#fff8f0');
    render(<BootSplash />);
    expect(meta.content).toBe('#fff8f0');
  });

  it('still ends after one second without a theme-colour meta element', () => {
    reducedMotion(false);
    render(<BootSplash />);
    act(() => vi.advanceTimersByTime(1_000));
    expect(splashDone).toHaveBeenCalledTimes(1);
    expect(document.head.querySelector('meta')).toBeNull();
  });

  // Unmounting early clears the timer, so the event cannot fire later, yet the cleanup still gives
  // the bar its colour back.
  it('restores the colour without the event when the frame unmounts first', () => {
    reducedMotion(false);
    const meta = themeMeta('#334455');
    const { unmount } = render(<BootSplash />);
    unmount();
    act(() => vi.advanceTimersByTime(2_000));
    expect(splashDone).not.toHaveBeenCalled();
    expect(meta.content).toBe('#334455');
  });
});
