// Test support: the rear camera and the browser's barcode detector, for scanner tests. The detector
// answers what the test shows the camera, one reading at a time; the camera's tracks record their stop.

import { act, waitFor } from '@testing-library/react';
import { expect, vi } from 'vitest';

type Reading = { rawValue: string }[];

export class FakeDetector {
  static current: FakeDetector | null = null;
  waiting: ((r: Reading) => void)[] = [];
  calls = 0;
  constructor() {
    FakeDetector.current = this;
  }
  detect(): Promise<Reading> {
    this.calls += 1;
    return new Promise<Reading>((resolve) => this.waiting.push(resolve));
  }
  /** One reading: the code in view, or nothing. */
  async show(code: string | null) {
    await waitFor(() => expect(this.waiting.length).toBeGreaterThan(0));
    await act(async () => this.waiting.shift()?.(code ? [{ rawValue: code }] : []));
  }
  /** Two readings, as a code held in front of the camera gives. */
  async hold(code: string) {
    await this.show(code);
    await this.show(code);
  }
}

/** The detector of the camera now running, once it is made. */
export async function runningDetector(): Promise<FakeDetector> {
  await waitFor(() => expect(FakeDetector.current).not.toBeNull());
  return FakeDetector.current as FakeDetector;
}

/** Installs the camera and the detector; undo with `removeFakeCamera`. */
export function installFakeCamera(options: { refuse?: boolean } = {}) {
  FakeDetector.current = null;
  const track = { stop: vi.fn() };
  const getUserMedia = vi.fn(async () => {
    if (options.refuse) throw new DOMException('denied', 'NotAllowedError');
    return { getTracks: () => [track] };
  });
  (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector = FakeDetector;
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { get: () => 4, configurable: true });
  return { track, getUserMedia };
}

export function removeFakeCamera(): void {
  delete (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
  delete (HTMLMediaElement.prototype as unknown as { readyState?: number }).readyState;
}
