// Template pictures are chosen through a catalogue of some four hundred pictures and the words that pick
// them, which is larger than the rest of the sale screen's code together. The sale menu draws its first
// cards without it: uploaded photos (and pictures stored by path) show at once, and a template picture
// fills its card as soon as the catalogue has arrived, which it is asked for right after that first draw.

import { startTransition, useEffect, useState } from 'react';
import { getProductImageUrl, isTemplateImage } from '../backend/supabaseClient.ts';
import { loadAhead } from '../loading/loadAhead.ts';
import { loadOnce } from '../loading/loadOnce.ts';

type ArtModule = typeof import('./productArt.ts');
type ArtContext = Parameters<ArtModule['setProductArtContext']>[0];

let art: ArtModule | null = null;
let context: ArtContext | null = null;
const listeners = new Set<() => void>();

/** How long one slice of reading the catalogue may take before the page gets its turn again. */
const READ_SLICE_MS = 8;

/** Reads the matcher's catalogue a slice at a time, so its arrival is no long task for the page. */
function readCatalogInSlices(module: ArtModule): Promise<void> {
  return new Promise((resolve) => {
    const step = () => {
      const until = performance.now() + READ_SLICE_MS;
      if (module.prepareArtTemplates(() => performance.now() < until)) resolve();
      else setTimeout(step, 0);
    };
    step();
  });
}

/** Fetches the picture matcher's file once (a failed fetch is tried again by the next call), without reading its catalogue. */
const fetchProductArt: () => Promise<ArtModule> = loadOnce(() => import('./productArt.ts'));

/** Fetches the picture matcher once and reads its catalogue; a failed fetch is tried again by the next call. */
export const loadProductArt: () => Promise<ArtModule> = loadOnce(() =>
  fetchProductArt().then(async (module) => {
    await readCatalogInSlices(module);
    if (context) module.setProductArtContext(context);
    art = module;
    const waiting = [...listeners];
    listeners.clear();
    for (const listener of waiting) listener();
    return module;
  }),
);

/**
 * Asks for the matcher ahead of need (a failure reloads nothing); one that could not be fetched, for lack
 * of a connection, is asked for again when the connection is back. Its file is fetched at once, unless
 * `fetchNow` is false (it is on the device); reading its catalogue and matching the cards' pictures wait
 * for `matchWhen`, so that they do not take the page's turns just when the cashier's first tap comes. The
 * promise settles once the file is here (or could not be fetched).
 */
export function preloadProductArt(matchWhen: Promise<void> = Promise.resolve(), fetchNow = true): Promise<void> {
  const fetched = fetchNow ? loadAhead(fetchProductArt) : matchWhen.then(() => loadAhead(fetchProductArt));
  return fetched.then(
    () => {
      void matchWhen.then(() => loadProductArt()).catch(() => undefined);
    },
    () => {
      if (typeof window === 'undefined') return;
      window.addEventListener('online', () => void preloadProductArt(), { once: true });
    },
  );
}

/** The shop type and categories the matcher uses, handed on now or when it arrives. */
export function setProductArtContextWhenReady(next: ArtContext): void {
  context = next;
  art?.setProductArtContext(next);
}

/** The address of an uploaded photo (or a picture stored by path), which needs no matching; else null. */
export function productPhotoSrc(imageUrl: string | null | undefined): string | null {
  return getProductImageUrl(imageUrl);
}

/** A product's picture address, or null while its template picture cannot be chosen yet. */
export function productImageSrcIfKnown(
  imageUrl: string | null | undefined,
  name?: string | null,
  categoryId?: string | null,
): string | null {
  const photo = getProductImageUrl(imageUrl);
  if (photo) return photo;
  return art ? art.productImageSrc(imageUrl, name, categoryId) : null;
}

/** True for an uploaded photo; false for nothing and for a template picture. */
export function isRealProductPhoto(imageUrl: string | null | undefined): boolean {
  return !!imageUrl && !isTemplateImage(imageUrl);
}

/** Runs `listener` when the matcher arrives (never, once it is here); gives the way to stop waiting. */
export function onProductArtReady(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** True once template pictures can be chosen. */
export function isProductArtReady(): boolean {
  return art !== null;
}

/**
 * True once template pictures can be chosen; a component using it draws again at that moment. That draw
 * is not urgent (the pictures fill in as they are found), so it is made as a transition, which the browser
 * can interrupt for a tap instead of one long task over the whole screen.
 */
export function useProductArtReady(): boolean {
  const [ready, setReady] = useState(isProductArtReady);
  useEffect(() => {
    if (isProductArtReady()) {
      setReady(true);
      return undefined;
    }
    return onProductArtReady(() => startTransition(() => setReady(true)));
  }, []);
  return ready;
}
