// The camera and the detection loop shared by every scanner: the rear camera's picture is searched only
// under the on-screen frame, at most one detection per animation frame and never two at once, and the
// confirmer decides which readings count.

import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { SCAN_FORMATS, scanCropRect } from '../../lib/barcode.ts';
import { type CodeDetector, createCodeDetector } from './barcodeDetectorSource.ts';
import { createScanConfirmer, type ScanMode } from './scanConfirmer.ts';

export const SCAN_STATUS_BAR_COLOR = '#14100a';
export const CAMERA_ERROR_TEXT = 'ไม่สามารถเข้าถึงกล้องได้ กรุณาอนุญาตสิทธิ์กล้องในเบราว์เซอร์';
export const NO_DETECTOR_TEXT = 'เบราว์เซอร์นี้ไม่รองรับ BarcodeDetector กรุณาใช้ Chrome บน Android';

export type ScannerOptions = {
  active: boolean;
  videoRef: RefObject<HTMLVideoElement | null>;
  /**
   * The on-screen frame to search under; without it the whole picture is searched.
   */
  frameRef?: RefObject<HTMLElement | null>;
  /**
   * Asked at each reading that finds a code, so the mode can change without restarting the camera.
   */
  getMode: () => ScanMode;
  isHoldingRef?: RefObject<boolean>;
  isPausedRef?: RefObject<boolean>;
  /**
   * isCurrent turns false once the run that read the code has ended, so a handler can check it
   * after waiting for something.
   */
  onConfirmed: (code: string, isCurrent: () => boolean) => void;
  onError: (text: string) => void;
  darkStatusBar?: boolean;
  /** Test seam: how the detector is made. */
  makeDetector?: (formats: readonly string[]) => Promise<CodeDetector | null>;
};

/**
 * One stretch of scanning, from the effect's start to its stop. Once ended it does not become live
 * again; the next start makes a new one.
 */
type Run = { id: number; ended: boolean; stop: () => void };

const boxOf = (el: Element) => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
};

function themeColorMeta(): HTMLMetaElement | null {
  return document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
}

/**
 * Each time active turns on, an effect starts a run that opens the camera and makes the detector
 * side by side, then loops over frames until the run is stopped. Every asynchronous step checks
 * that its run is still the current one before it acts.
 */
export function useBarcodeScanner({
  active,
  videoRef,
  frameRef,
  getMode,
  isHoldingRef,
  isPausedRef,
  onConfirmed,
  onError,
  darkStatusBar = true,
  makeDetector = createCodeDetector,
}: ScannerOptions): { stopNow: () => void; releaseHold: () => void } {
  // Kept across runs: closing through active alone leaves the last taken code remembered, while
  // stopNow clears it.
  const confirmerRef = useRef(createScanConfirmer());
  const latest = useRef({ onConfirmed, onError, getMode, makeDetector });
  // Refreshed on every render, so new callback functions reach a running loop without being effect
  // dependencies, which would restart the camera.
  latest.current = { onConfirmed, onError, getMode, makeDetector };
  const runRef = useRef<Run | null>(null);
  const runCounter = useRef(0);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);

  const endRun = useCallback(() => {
    runRef.current?.stop();
    runRef.current = null;
  }, []);

  useEffect(() => {
    if (!active) return;
    runCounter.current += 1;
    const id = runCounter.current;
    let stream: MediaStream | null = null;
    let frame = 0;
    let rememberedColor: string | null = null;
    let colorChanged = false;
    const run: Run = {
      id,
      ended: false,
      stop: () => {
        // Both stopNow and the effect's cleanup may stop the same run; the second call does
        // nothing.
        if (run.ended) return;
        run.ended = true;
        if (frame) cancelAnimationFrame(frame);
        frame = 0;
        for (const track of stream?.getTracks() ?? []) track.stop();
        stream = null;
        const video = videoRef.current;
        try {
          if (video) video.srcObject = null;
        } catch {
          // nothing attached
        }
        const meta = themeColorMeta();
        // Only a run that darkened the bar restores it, to the colour read just before the change.
        if (colorChanged && meta && rememberedColor !== null) meta.setAttribute('content', rememberedColor);
        colorChanged = false;
      },
    };
    runRef.current = run;
    const isCurrent = () => !run.ended && runRef.current === run;

    if (darkStatusBar) {
      const meta = themeColorMeta();
      if (meta) {
        rememberedColor = meta.getAttribute('content');
        meta.setAttribute('content', SCAN_STATUS_BAR_COLOR);
        colorChanged = true;
      }
    }

    // The decoder loads beside the camera start, so a polyfill's download overlaps the permission prompt.
    const detectorReady = latest.current.makeDetector(SCAN_FORMATS).catch(() => null);

    // Falls back to the whole video when there is no frame, no crop rectangle or no canvas
    // context.
    const pictureToSearch = (video: HTMLVideoElement): CanvasImageSource => {
      const frameEl = frameRef?.current;
      if (!frameEl) return video;
      const rect = scanCropRect(boxOf(video), boxOf(frameEl), video.videoWidth, video.videoHeight);
      if (!rect) return video;
      canvasRef.current ??= document.createElement('canvas');
      const canvas = canvasRef.current;
      // Whole source pixels, copied one to one: a fractional rectangle would be resampled and blur thin bars.
      const sx = Math.round(rect.sx);
      const sy = Math.round(rect.sy);
      // A width of 300.4 becomes 300, and one of 0.4 would round to 0, so at least one pixel is
      // kept.
      const width = Math.max(1, Math.round(rect.sw));
      const height = Math.max(1, Math.round(rect.sh));
      // Assigning a canvas size reallocates and clears it even when the value is the same, so it
      // is set only on a change.
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return video;
      context.drawImage(video, sx, sy, width, height, 0, 0, width, height);
      return canvas;
    };

    const loop = (detector: CodeDetector) => {
      const tick = () => {
        frame = 0;
        if (!isCurrent()) return;
        const video = videoRef.current;
        // Below 2 the video has no current picture to read. Waiting or paused, the loop keeps
        // asking for frames so that it resumes by itself.
        if (!video || video.readyState < 2 || isPausedRef?.current) {
          frame = requestAnimationFrame(tick);
          return;
        }
        let pending: Promise<{ rawValue: string }[]>;
        try {
          pending = detector.detect(pictureToSearch(video));
        } catch (failure) {
          // An error thrown directly, by the drawing or the detector, becomes a rejection, so the
          // next frame is still scheduled below.
          pending = Promise.reject(failure);
        }
        pending
          .then((results) => {
            // The scanner may have closed during the detection; a late result must not reach the
            // confirmer, which the next run shares.
            if (!isCurrent()) return;
            const now = Date.now();
            const confirmer = confirmerRef.current;
            if (!results || results.length === 0) {
              confirmer.miss(now);
              return;
            }
            const code = confirmer.detect(results[0].rawValue, {
              mode: latest.current.getMode(),
              holding: isHoldingRef?.current === true,
              now,
            });
            if (code) latest.current.onConfirmed(code, isCurrent);
          })
          .catch(() => undefined)
          .finally(() => {
            // The next frame is requested only after this detection has settled, which keeps two
            // from overlapping. A failed one counts as neither a miss nor a reading.
            if (isCurrent()) frame = requestAnimationFrame(tick);
          });
      };
      frame = requestAnimationFrame(tick);
    };

    (async () => {
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
      let got: MediaStream;
      try {
        // A browser without camera access takes the same error path as a refused permission.
        if (!media?.getUserMedia) throw new Error('no camera');
        got = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch {
        if (isCurrent()) latest.current.onError(CAMERA_ERROR_TEXT);
        return;
      }
      // The scanner can close while the permission prompt is open. stop() has then already run
      // without knowing this stream, so its tracks are stopped here, or the camera would stay on.
      if (!isCurrent()) {
        for (const track of got.getTracks()) track.stop();
        return;
      }
      stream = got;
      const video = videoRef.current;
      if (video) {
        try {
          video.srcObject = got;
          video.play?.()?.catch?.(() => undefined);
        } catch {
          // A video element that refuses the stream shows nothing; detection still runs on it.
        }
      }
      const detector = await detectorReady;
      // The run may also have ended while the decoder was loading.
      if (!isCurrent()) return;
      if (!detector) {
        latest.current.onError(NO_DETECTOR_TEXT);
        return;
      }
      loop(detector);
    })();

    return () => {
      run.stop();
      if (runRef.current === run) runRef.current = null;
    };
  }, [active, darkStatusBar, videoRef, frameRef, isHoldingRef, isPausedRef]);

  // Ends the run at once, without waiting for a render with active off. The camera stays off until
  // one of the effect's dependencies changes.
  const stopNow = useCallback(() => {
    endRun();
    confirmerRef.current.reset();
  }, [endRun]);

  const releaseHold = useCallback(() => confirmerRef.current.releaseHold(), []);

  return { stopNow, releaseHold };
}
