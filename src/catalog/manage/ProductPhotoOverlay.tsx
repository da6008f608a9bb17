/*
 * Turns the rear camera's live picture into one product photo and shows the screen that takes it.
 * The capture function draws the current video frame scaled onto a canvas and has the canvas
 * encode a JPEG; each failure it handles comes back as a text to show. The overlay streams the
 * camera into a video element and runs the capture on a press of the shutter. The result goes to
 * the host through one of two callbacks. Camera trouble and capture trouble share the same error
 * text, which the host holds and passes back in.
 */
import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { CloseIcon } from '../../components/ui/icons.tsx';
import { PHOTO_JPEG_QUALITY, photoSize } from '../../pos/store/catalogWrites.ts';
import { CAMERA_ERROR_TEXT, useRearCamera } from './useRearCamera.ts';
import './manageCamera.css';
import { PressArea } from '../../components/ui/PressArea.tsx';

export const PHOTO_NOT_READY_TEXT = 'กล้องยังไม่พร้อม กรุณารอสักครู่แล้วลองกดถ่ายอีกครั้ง';
export const PHOTO_FAILED_TEXT = 'ถ่ายรูปไม่สำเร็จ กรุณาลองใหม่อีกครั้ง';

/**
 * Holds exactly one of the two keys, so callers tell the cases apart with `'error' in taken`.
 */
export type PhotoCapture = { file: File } | { error: string };

type VideoFrame = Pick<HTMLVideoElement, 'readyState' | 'videoWidth' | 'videoHeight'> & CanvasImageSource;

/**
 * The camera's current picture as the product's photo: its longer side at most 800 px, a JPEG of quality
 * 0.75 named "product_" and the time in ms. The form uploads it as it is.
 */
export async function captureProductPhoto(
  video: VideoFrame | null,
  now: () => number = Date.now,
  makeCanvas: () => HTMLCanvasElement = () => document.createElement('canvas'),
): Promise<PhotoCapture> {
  // From readyState 2 on the video has data for its current frame; below that there is nothing to
  // draw. A width or height of 0 would give a canvas without a picture.
  if (!video || video.readyState < 2 || !video.videoWidth || !video.videoHeight) return { error: PHOTO_NOT_READY_TEXT };
  const { width, height } = photoSize(video.videoWidth, video.videoHeight);
  const canvas = makeCanvas();
  // Size the canvas before drawing: setting its width or height wipes what is already on it. A
  // frame of 1920 × 1080 gets a canvas of 800 × 450.
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return { error: PHOTO_FAILED_TEXT };
  context.drawImage(video, 0, 0, width, height);
  // toBlob can fail in two ways, by calling back with null or by throwing at once. Both end as
  // null here, so one check below covers them.
  const blob = await new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/jpeg', PHOTO_JPEG_QUALITY);
    } catch {
      resolve(null);
    }
  });
  if (!blob || blob.size === 0) return { error: PHOTO_FAILED_TEXT };
  return { file: new File([blob], `product_${now()}.jpg`, { type: 'image/jpeg' }) };
}

type Props = {
  /**
   * Shown in place of the aiming hint. While it equals CAMERA_ERROR_TEXT the shutter is disabled.
   */
  error: string | null;
  onError: (text: string | null) => void;
  /** The photo taken; the host hands it to the open form and closes the overlay. */
  onPhoto: (file: File) => void;
  onClose: () => void;
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
};

/** The in-app camera of the product forms: the rear camera's picture and a shutter. */
export function ProductPhotoOverlay({ error, onError, onPhoto, onClose, getUserMedia }: Props) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [busy, setBusy] = useState(false);
  useRearCamera({ active: true, videoRef, getUserMedia, onError });

  const shoot = async () => {
    if (busy) return;
    setBusy(true);
    // Drops the message of the previous try, so the aiming hint is back while the new picture is
    // encoded.
    onError(null);
    const taken = await captureProductPhoto(videoRef.current);
    setBusy(false);
    if ('error' in taken) onError(taken.error);
    else onPhoto(taken.file);
  };

  return createPortal(
    <div className="pm-camera" role="dialog" aria-modal="true" aria-label="ถ่ายรูปสินค้า">
      <video ref={videoRef} className="pm-camera__video" autoPlay playsInline muted />
      <header className="pm-camera__header">
        <h2 className="pm-camera__title">ถ่ายรูปสินค้า</h2>
        <IconButton label="ปิดกล้อง" variant="secondary" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </header>
      <footer className="pm-camera__footer">
        <p className={error ? 'pm-camera__hint pm-camera__hint--error' : 'pm-camera__hint'} role="status">
          {error ?? 'เล็งกล้องไปที่สินค้าแล้วกดปุ่มถ่าย'}
        </p>
        <PressArea
          className="pm-camera__shutter"
          aria-label="ถ่ายรูป"
          disabled={error === CAMERA_ERROR_TEXT}
          onClick={() => void shoot()}
        />
      </footer>
    </div>,
    document.body,
  );
}
