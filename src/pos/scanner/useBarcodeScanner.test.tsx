/*
 * Runs the scanner hook inside a small component with a fake camera and a fake detector installed
 * on the window. The hook creates the detector itself, and the test then hands out each detection
 * result by hand, so it decides when the loop may go on. Every test gets fresh camera and detector
 * records and its own theme colour tag, which show whether a run was started, stopped and cleaned
 * up.
 */
import { act, render, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCodeDetector } from './barcodeDetectorSource';
import { CAMERA_ERROR_TEXT, NO_DETECTOR_TEXT, SCAN_STATUS_BAR_COLOR, useBarcodeScanner } from './useBarcodeScanner';

const EAN = '8850999220017';

type Reading = { rawValue: string }[];

/** A detector whose answers the test hands out one at a time. */
class FakeDetector {
  static instances: FakeDetector[] = [];
  static formats: string[] | undefined;
  calls = 0;
  /**
   * Resolvers of detections not answered yet, oldest first. The loop starts no new detection until
   * the current one settles, so leaving one here holds the loop still.
   */
  private waiting: ((r: Reading) => void)[] = [];
  constructor(options?: { formats?: string[] }) {
    FakeDetector.formats = options?.formats;
    FakeDetector.instances.push(this);
  }
  detect(): Promise<Reading> {
    this.calls += 1;
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  async answer(reading: Reading) {
    // A detection starts only in an animation frame, so there may be nothing to answer yet.
    await waitFor(() => expect(this.waiting.length).toBeGreaterThan(0));
    await act(async () => this.waiting.shift()?.(reading));
  }
}

/**
 * One track serves all the tests, so its calls are cleared before each of them.
 */
const track = { stop: vi.fn() };
const stream = { getTracks: () => [track] } as unknown as MediaStream;
let getUserMedia: ReturnType<typeof vi.fn>;

function Scanner(props: {
  active: boolean;
  paused?: boolean;
  onConfirmed?: (code: string, isCurrent: () => boolean) => void;
  onError?: (text: string) => void;
  makeDetector?: Parameters<typeof useBarcodeScanner>[0]['makeDetector'];
}) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const pausedRef = useRef(false);
  // Set while rendering, so the loop sees a changed prop at its next frame without the effect
  // starting again.
  pausedRef.current = props.paused === true;
  useBarcodeScanner({
    active: props.active,
    videoRef,
    getMode: () => 'auto',
    isPausedRef: pausedRef,
    onConfirmed: props.onConfirmed ?? (() => {}),
    onError: props.onError ?? (() => {}),
    makeDetector: props.makeDetector,
  });
  return (
    <video
      ref={(el) => {
        videoRef.current = el;
        // The loop skips frames while readyState is below 2; the fixed 4 lets detection begin
        // without a real video. The property stays configurable because this inline ref runs again
        // on each render and defines it anew.
        if (el) Object.defineProperty(el, 'readyState', { value: 4, configurable: true });
      }}
    />
  );
}

beforeEach(() => {
  FakeDetector.instances = [];
  track.stop.mockClear();
  getUserMedia = vi.fn(async () => stream);
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  // The hook's default detector factory finds this class as the browser's own, so the polyfill is
  // not loaded.
  (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector = FakeDetector;
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  meta.content = '#ffffff';
  document.head.append(meta);
});

afterEach(() => {
  delete (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
  document.head.querySelector('meta[name="theme-color"]')?.remove();
});

const themeColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');

describe('useBarcodeScanner with the browser detector', () => {
  it('confirms a code read twice, darkens the status bar while running and restores it', async () => {
    const onConfirmed = vi.fn();
    const view = render(<Scanner active onConfirmed={onConfirmed} />);
    await waitFor(() => expect(FakeDetector.instances).toHaveLength(1));
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    expect(FakeDetector.formats).toContain('ean_13');
    expect(themeColor()).toBe(SCAN_STATUS_BAR_COLOR);
    const detector = FakeDetector.instances[0];
    await detector.answer([{ rawValue: EAN }]);
    expect(onConfirmed).not.toHaveBeenCalled();
    // An empty frame between the two readings counts as a miss but does not drop the pending code,
    // so the next reading is still the second.
    await detector.answer([]);
    await detector.answer([{ rawValue: EAN }]);
    expect(onConfirmed).toHaveBeenCalledTimes(1);
    const [code, isCurrent] = onConfirmed.mock.calls[0];
    expect(code).toBe(EAN);
    expect(isCurrent()).toBe(true);

    // Turning active off runs the effect's cleanup, which stops the track, puts the colour back
    // and makes the isCurrent function handed out earlier answer false.
    view.rerender(<Scanner active={false} onConfirmed={onConfirmed} />);
    expect(track.stop).toHaveBeenCalled();
    expect(themeColor()).toBe('#ffffff');
    expect(isCurrent()).toBe(false);
  });

  it('drops the result of a detection still running when the scanner closes', async () => {
    const onConfirmed = vi.fn();
    const view = render(<Scanner active onConfirmed={onConfirmed} />);
    await waitFor(() => expect(FakeDetector.instances).toHaveLength(1));
    const detector = FakeDetector.instances[0];
    await detector.answer([{ rawValue: EAN }]);
    // The first reading is now pending and a second detection is under way. Its answer would
    // confirm the code if the scanner were still open.
    await waitFor(() => expect(detector.calls).toBe(2));
    view.rerender(<Scanner active={false} onConfirmed={onConfirmed} />);
    await act(async () =>
      (detector as unknown as { waiting: ((r: Reading) => void)[] }).waiting.shift()?.([{ rawValue: EAN }]),
    );
    expect(onConfirmed).not.toHaveBeenCalled();
    expect(track.stop).toHaveBeenCalled();
    // Time for several animation frames: an unchanged call count shows that the late answer did
    // not schedule another detection.
    await new Promise((r) => setTimeout(r, 50));
    expect(detector.calls).toBe(2);
  });

  it('runs no detection while paused, with the camera on', async () => {
    render(<Scanner active paused />);
    await waitFor(() => expect(FakeDetector.instances).toHaveLength(1));
    // Over several frames the paused loop only reschedules itself, so the detector exists but is
    // not called.
    await new Promise((r) => setTimeout(r, 80));
    expect(FakeDetector.instances[0].calls).toBe(0);
    expect(track.stop).not.toHaveBeenCalled();
  });

  it('reports a refused camera in Thai', async () => {
    getUserMedia.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    const onError = vi.fn();
    render(<Scanner active onError={onError} />);
    await waitFor(() => expect(onError).toHaveBeenCalledWith(CAMERA_ERROR_TEXT));
  });

  it('reports a browser without any detector and keeps the camera picture', async () => {
    delete (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
    const onError = vi.fn();
    // With no class on the window and a fallback that gives null, the real factory resolves to
    // null, which the hook reports as no detector.
    const noFallback = (formats: readonly string[]) => createCodeDetector(formats, window, async () => null);
    render(<Scanner active onError={onError} makeDetector={noFallback} />);
    await waitFor(() => expect(onError).toHaveBeenCalledWith(NO_DETECTOR_TEXT));
    expect(track.stop).not.toHaveBeenCalled();
  });
});

describe('createCodeDetector', () => {
  it('prefers the browser detector and falls back when it refuses the formats', async () => {
    const fallback = vi.fn(async () => FakeDetector);
    expect(await createCodeDetector(['ean_13'], window, fallback)).toBeInstanceOf(FakeDetector);
    expect(fallback).not.toHaveBeenCalled();

    // This class exists but throws when constructed, so the factory has to catch the error and ask
    // the fallback, here exactly once.
    (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector = class {
      constructor() {
        throw new TypeError('unsupported');
      }
    };
    expect(await createCodeDetector(['ean_13'], window, fallback)).toBeInstanceOf(FakeDetector);
    expect(fallback).toHaveBeenCalledTimes(1);
  });
});
