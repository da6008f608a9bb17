/*
 * Passes a picture to the save function and, when the result is 'viewer', makes an object URL that
 * is drawn in ImageSaveViewer. State holds that URL for rendering and a ref holds it for revoking,
 * so both have to change together.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type ImageSaveResult, saveOrShareImage } from '../../lib/native/nativeBridge.ts';
import { IMAGE_SAVE_HINT } from '../../lib/receipt/receipt.ts';
import { ImageSaveViewer } from './ImageSaveViewer.tsx';

type Save = (file: Blob, fileName: string) => Promise<ImageSaveResult>;

/**
 * Saves or shares a picture; when neither is possible the picture is shown full screen by `viewer`,
 * which the caller places in its output.
 */
export function useImageSave(
  { hint = IMAGE_SAVE_HINT }: { hint?: string } = {},
  saveImage: Save = saveOrShareImage,
): { save: Save; viewer: ReactNode } {
  const [url, setUrl] = useState<string | null>(null);
  // The ref lets cleanup reach the current URL without making `giveUp` depend on state, which
  // would change `save` with each picture.
  const urlRef = useRef<string | null>(null);

  const giveUp = useCallback(() => {
    if (urlRef.current) URL.revokeObjectURL(urlRef.current);
    urlRef.current = null;
  }, []);

  // `giveUp` never changes identity, so this cleanup runs at unmount.
  useEffect(() => giveUp, [giveUp]);

  const save = useCallback<Save>(
    async (file, fileName) => {
      const result = await saveImage(file, fileName);
      if (result === 'viewer') {
        // Revokes the former picture's URL before the ref is overwritten, after which nothing
        // could free it.
        giveUp();
        const next = URL.createObjectURL(file);
        urlRef.current = next;
        setUrl(next);
      }
      return result;
    },
    [giveUp, saveImage],
  );

  const close = useCallback(() => {
    giveUp();
    setUrl(null);
  }, [giveUp]);

  return { save, viewer: url ? <ImageSaveViewer url={url} hint={hint} onClose={close} /> : null };
}
