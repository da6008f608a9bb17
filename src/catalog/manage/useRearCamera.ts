// The rear camera of the product manager's two camera overlays (the barcode scan and the product photo).
// A stream asked for while the overlay is shown is stopped when the overlay goes or the screen unmounts,
// and a stream that arrives after that is stopped at once.

import { type RefObject, useEffect, useRef } from 'react';
import { CAMERA_ERROR_TEXT } from '../../pos/scanner/useBarcodeScanner.ts';

export { CAMERA_ERROR_TEXT };

type Options = {
  /** The overlay is shown: the camera runs. */
  active: boolean;
  videoRef: RefObject<HTMLVideoElement | null>;
  /** The camera is refused or missing. */
  onError: (text: string) => void;
  /** The picture runs on the video element. */
  onStream?: () => void;
  /** Test seam: how the camera is asked for. */
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
};

const askCamera = (constraints: MediaStreamConstraints): Promise<MediaStream> => {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return Promise.reject(new Error('no camera'));
  return media.getUserMedia(constraints);
};

export const stopStream = (stream: MediaStream | null | undefined): void => {
  for (const track of stream?.getTracks() ?? []) track.stop();
};

export function useRearCamera({ active, videoRef, onError, onStream, getUserMedia = askCamera }: Options): void {
  const latest = useRef({ onError, onStream, getUserMedia });
  latest.current = { onError, onStream, getUserMedia };

  useEffect(() => {
    if (!active) return;
    let live = true;
    let stream: MediaStream | null = null;
    latest.current
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((got) => {
        if (!live) {
          stopStream(got);
          return;
        }
        stream = got;
        const video = videoRef.current;
        if (video) {
          try {
            video.srcObject = got;
            video.play?.()?.catch?.(() => undefined);
          } catch {
            // a video element that refuses the stream shows nothing
          }
        }
        latest.current.onStream?.();
      })
      .catch(() => {
        if (live) latest.current.onError(CAMERA_ERROR_TEXT);
      });
    return () => {
      live = false;
      stopStream(stream);
      stream = null;
      const video = videoRef.current;
      try {
        if (video) video.srcObject = null;
      } catch {
        // nothing attached
      }
    };
  }, [active, videoRef]);
}
