import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeCamera, removeFakeCamera, runningDetector } from '../../test/fakeCamera';
import { ManageScanOverlay } from './ManageScanOverlay';
import { captureProductPhoto, PHOTO_FAILED_TEXT, PHOTO_NOT_READY_TEXT } from './ProductPhotoOverlay';

// Takes the fake camera away after each test, so one that passes its own getUserMedia doesn't run
// on what an earlier test installed.
afterEach(() => {
  removeFakeCamera();
  vi.restoreAllMocks();
});

/**
 * Only the three fields that the capture reads. The default readyState of 4 passes its check for a
 * frame.
 */
const video = (videoWidth: number, videoHeight: number, readyState = 4) =>
  ({ videoWidth, videoHeight, readyState }) as unknown as HTMLVideoElement;

/**
 * The check of type and quality runs inside the try of captureProductPhoto. If it fails, the throw
 * is caught there and becomes a failed photo, so the size cases report `false` where the file name
 * and type should be.
 */
function fakeCanvas(blob: Blob | null) {
  const canvas = { width: 0, height: 0, getContext: () => ({ drawImage: vi.fn() }), toBlob: vi.fn() };
  canvas.toBlob.mockImplementation((done: (b: Blob | null) => void, type: string, quality: number) => {
    expect([type, quality]).toEqual(['image/jpeg', 0.75]);
    done(blob);
  });
  return canvas as unknown as HTMLCanvasElement;
}

describe('captureProductPhoto', () => {
  // The longer side comes down to 800 and the other follows in proportion: 1080 × 800 / 1920 =
  // 450. A side of exactly 800 stays as it is.
  it.each([
    [1920, 1080, 800, 450],
    [1080, 1920, 450, 800],
    [800, 800, 800, 800],
    [1000, 1000, 800, 800],
  ])('a frame of %i × %i is drawn at %i × %i', async (w, h, ew, eh) => {
    const canvas = fakeCanvas(new Blob(['jpeg']));
    const taken = await captureProductPhoto(
      video(w, h),
      () => 1700000000000,
      () => canvas,
    );
    expect([canvas.width, canvas.height]).toEqual([ew, eh]);
    expect('file' in taken && [taken.file.name, taken.file.type]).toEqual(['product_1700000000000.jpg', 'image/jpeg']);
  });

  // Each case breaks one condition: no element, a readyState of 1 (size known, no frame yet), and
  // a size of 0 although the readyState is 4. All return before a canvas is made, so none is
  // passed in.
  it.each([
    ['no video', null, PHOTO_NOT_READY_TEXT],
    ['a video without a frame', video(640, 480, 1), PHOTO_NOT_READY_TEXT],
    ['a video of no size', video(0, 0), PHOTO_NOT_READY_TEXT],
  ])('%s is not ready', async (_name, v, text) => {
    expect(await captureProductPhoto(v)).toEqual({ error: text });
  });

  // The canvas does deliver a blob here, but one of 0 bytes, which must not reach the form as a
  // file.
  it('an empty picture is a failed photo', async () => {
    expect(await captureProductPhoto(video(640, 480), Date.now, () => fakeCanvas(new Blob([])))).toEqual({
      error: PHOTO_FAILED_TEXT,
    });
  });
});

describe('ManageScanOverlay', () => {
  // Waits until the detector runs before showing it a code. The spaces around the code must be
  // gone when it is handed over.
  it('hands over the first code once, trimmed, and stops the camera when it goes', async () => {
    const camera = installFakeCamera();
    const onCode = vi.fn();
    const view = render(<ManageScanOverlay message={null} onMessage={() => {}} onCode={onCode} onClose={() => {}} />);
    const detector = await runningDetector();
    await detector.show(' 8850000000011 ');
    expect(onCode).toHaveBeenCalledWith('8850000000011');
    expect(camera.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    view.unmount();
    expect(camera.track.stop).toHaveBeenCalled();
  });

  it('stops a camera stream that arrives after the overlay closed', async () => {
    const track = { stop: vi.fn() };
    // Takes over the promise's resolver once the overlay asks for the camera, which lets the test
    // deliver the stream after the unmount. At unmount there is no track to stop yet, so the
    // overlay has to stop the late one itself or the camera would stay on.
    let answer: (s: MediaStream) => void = () => {};
    const getUserMedia = vi.fn(() => new Promise<MediaStream>((resolve) => (answer = resolve)));
    const view = render(
      <ManageScanOverlay
        message={null}
        onMessage={() => {}}
        onCode={() => {}}
        onClose={() => {}}
        getUserMedia={getUserMedia}
        makeDetector={async () => null}
      />,
    );
    view.unmount();
    await act(async () => answer({ getTracks: () => [track] } as unknown as MediaStream));
    expect(track.stop).toHaveBeenCalled();
  });

  // A detector of null means that none is available. The message comes after asynchronous steps,
  // hence the waitFor; the video element must still be there afterwards.
  it('without any detector says so and keeps the camera picture', async () => {
    const onMessage = vi.fn();
    render(
      <ManageScanOverlay
        message={null}
        onMessage={onMessage}
        onCode={() => {}}
        onClose={() => {}}
        getUserMedia={async () => ({ getTracks: () => [] }) as unknown as MediaStream}
        makeDetector={async () => null}
      />,
    );
    await waitFor(() =>
      expect(onMessage).toHaveBeenCalledWith({
        type: 'error',
        text: 'เบราว์เซอร์นี้ไม่รองรับ BarcodeDetector กรุณาใช้ Chrome บน Android',
      }),
    );
    expect(screen.getByRole('dialog', { name: 'สแกนบาร์โค้ด/QR สินค้า' }).querySelector('video')).toBeTruthy();
  });
});
