/*
 * Drives the scan panel through a fake camera and checks what the user hears and reads: the beep,
 * the status text, the pause veil and the close button. Each test installs the camera before it
 * renders; the tests that scan then wait for the running detector and hold codes in front of it.
 * What the stubbed host returns decides the status and the beep. The Audio stub and the fake
 * camera are removed after each test, while the list of created sounds lives as long as the
 * module.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_ERROR_TEXT } from '../../pos/scanner/useBarcodeScanner.ts';
import { installFakeCamera, removeFakeCamera, runningDetector } from '../../test/fakeCamera.ts';
import { BulkScanPanel, type BulkScanResult } from './BulkAddPanel.tsx';

const A = '8850999220017';
const B = '4006381333931';
const C = '9556001234568';

// The beep's one audio element lives as long as the page, so one play spy serves every test.
const play = vi.fn(() => Promise.resolve());
/**
 * Collects the source of each constructed sound. It isn't reset between tests, because the element
 * made for the first beep is kept and reused.
 */
const made: string[] = [];
class FakeAudio {
  currentTime = 5;
  play = play;
  constructor(src: string) {
    made.push(src);
  }
}

beforeEach(() => {
  play.mockClear();
  vi.stubGlobal('Audio', FakeAudio);
});
afterEach(() => {
  vi.unstubAllGlobals();
  removeFakeCamera();
});

const status = () => screen.getByRole('status').textContent;

describe('BulkScanPanel', () => {
  it('beeps only for an added code, every time; an answer of nothing leaves the status', async () => {
    installFakeCamera();
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = '#ffffff';
    document.head.append(meta);
    const answers: Record<string, BulkScanResult | undefined> = {
      [A]: { type: 'added', text: '+1 นมจืด' },
      [B]: { type: 'warn', text: 'สแกนซ้ำ' },
      [C]: undefined,
    };
    // Reads the table at call time, so an answer swapped in later takes effect without a new
    // render.
    const onScan = vi.fn((code: string) => answers[code]);
    render(<BulkScanPanel onScan={onScan} />);
    expect(status()).toBe('เล็งบาร์โค้ดให้อยู่ในกรอบ');
    const camera = await runningDetector();

    await camera.hold(A);
    expect(onScan).toHaveBeenLastCalledWith(A);
    expect(status()).toBe('+1 นมจืด');
    expect(play).toHaveBeenCalledTimes(1);
    expect(made).toEqual(['/sounds/scan-beep.mp3']);

    await camera.hold(B);
    expect(status()).toBe('สแกนซ้ำ');
    expect(play).toHaveBeenCalledTimes(1);
    await camera.hold(C);
    expect(onScan).toHaveBeenLastCalledWith(C);
    expect(status()).toBe('สแกนซ้ำ');

    answers[B] = { type: 'info', text: 'ยังไม่รับตอนนี้' };
    await camera.hold(B);
    expect(status()).toBe('ยังไม่รับตอนนี้');
    await camera.hold(A);
    await camera.hold(C);
    await camera.hold(A);
    // One beep from the first hold of A plus two from the later ones makes three; the warn, info
    // and undefined answers added none.
    expect(play).toHaveBeenCalledTimes(3);
    // The panel leaves the status bar's colour alone.
    expect(meta.content).toBe('#ffffff');
    meta.remove();
  });

  it('skips detection under the veil while paused and resumes without restarting the camera', async () => {
    const { getUserMedia, track } = installFakeCamera();
    const onScan = vi.fn(() => ({ type: 'added' as const, text: 'ok' }));
    const view = render(<BulkScanPanel onScan={onScan} paused pausedLabel="กำลังบันทึก..." />);
    const camera = await runningDetector();
    expect(screen.getByText('กำลังบันทึก...')).toBeTruthy();
    expect(document.querySelector('.bulk-scan-laser')).toBeNull();
    // Real time passes here, so a detection loop that ignored the pause would have had the chance
    // to call the detector.
    await new Promise((r) => setTimeout(r, 60));
    expect(camera.calls).toBe(0);

    view.rerender(<BulkScanPanel onScan={onScan} />);
    expect(screen.queryByText('กำลังบันทึก...')).toBeNull();
    expect(document.querySelector('.bulk-scan-laser')).not.toBeNull();
    await camera.hold(A);
    expect(onScan).toHaveBeenCalledWith(A);
    // Still one request after the pause has ended, so the stream was kept and not opened again.
    expect(getUserMedia).toHaveBeenCalledTimes(1);

    view.rerender(<BulkScanPanel onScan={onScan} paused />);
    expect(screen.getByText('หยุดชั่วคราว')).toBeTruthy();
    // Pausing leaves the track running; it is the unmount that has to release the camera.
    expect(track.stop).not.toHaveBeenCalled();
    view.unmount();
    expect(track.stop).toHaveBeenCalled();
  });

  it('has a close button unless showClose is false', () => {
    installFakeCamera();
    const onClose = vi.fn();
    const view = render(<BulkScanPanel onScan={() => undefined} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'ปิดกล้อง' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    view.rerender(<BulkScanPanel onScan={() => undefined} onClose={onClose} showClose={false} />);
    expect(screen.queryByRole('button', { name: 'ปิดกล้อง' })).toBeNull();
  });

  it('shows a refused camera as an error status', async () => {
    installFakeCamera({ refuse: true });
    render(<BulkScanPanel onScan={() => undefined} />);
    // The refusal arrives asynchronously, so the status is polled until the error replaces the
    // opening hint.
    await waitFor(() => expect(status()).toBe(CAMERA_ERROR_TEXT));
    expect(screen.getByRole('status').className).toContain('bulk-scan-status--error');
  });
});
