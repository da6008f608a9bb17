// The picture address of each product as the sale screen draws it, worked out once per product record.
// Matching a template picture by name takes a moment, and a catalogue can hold thousands of products (more
// than the picture matcher keeps), so the answer is kept with the record itself; a reloaded catalogue
// brings new records and so fresh answers (the shell reloads it after categories change).
//
// A card never matches its template picture while it draws: until the matcher has arrived a template
// picture has no address, and afterwards the addresses of the cards on screen are worked out in idle
// slices, each card drawing again when its own address is known. An uploaded photo needs no matching and
// shows at once.

import { useEffect, useSyncExternalStore } from 'react';
import {
  isProductArtReady,
  onProductArtReady,
  productImageSrcIfKnown,
  productPhotoSrc,
} from '../../lib/productArt/productArtOnDemand.ts';

type Pictured = { name: string; image_url: string | null; category_id: string | null };

const known = new WeakMap<Pictured, string>();

/** Works the address out when it can be (the matcher is here, or the product has a photo), and keeps it. */
export function productPictureSrc(product: Pictured): string | null {
  let src = known.get(product);
  if (src === undefined) {
    const found = productImageSrcIfKnown(product.image_url, product.name, product.category_id);
    if (found === null) return null;
    src = found;
    known.set(product, src);
  }
  return src;
}

/** The address already known, or a photo's (which costs nothing); never a template match. */
function knownPictureSrc(product: Pictured): string | null {
  const src = known.get(product);
  if (src !== undefined) return src;
  const photo = productPhotoSrc(product.image_url);
  if (photo !== null) known.set(product, photo);
  return photo;
}

// ------------------------------------------------------------------- cards waiting for their picture

const waiting = new Set<Pictured>();
const listeners = new Set<() => void>();
let scheduled = false;

type IdleWindow = Window & {
  requestIdleCallback?: (run: (deadline: IdleDeadline) => void, options?: { timeout: number }) => number;
};

type Scheduling = { isInputPending?: () => boolean };

/** Whether a tap or a keystroke is waiting for the page, where the browser can tell: a slice of matching ends for it. */
export function inputPending(): boolean {
  if (typeof navigator === 'undefined') return false;
  return (navigator as Navigator & { scheduling?: Scheduling }).scheduling?.isInputPending?.() ?? false;
}

function later(run: (deadline?: IdleDeadline) => void): void {
  const win = typeof window === 'undefined' ? null : (window as IdleWindow);
  if (win && typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: 1_000 });
  else setTimeout(run, 0);
}

function notifyCards(): void {
  for (const listener of [...listeners]) listener();
}

function slice(deadline?: IdleDeadline): void {
  // At most 8 ms of matching, however long the idle period: the cards found are drawn in the same task.
  const until = performance.now() + 8;
  let found = false;
  for (const product of waiting) {
    if (performance.now() >= until || (deadline && deadline.timeRemaining() <= 1) || inputPending()) break;
    waiting.delete(product);
    if (productPictureSrc(product) !== null) found = true;
  }
  // The cards found draw in a task of their own, so matching and drawing are two short tasks, not one long.
  if (found) setTimeout(notifyCards, 0);
  if (waiting.size > 0) later(slice);
  else scheduled = false;
}

/** Works the waiting cards' addresses out in idle slices, once the matcher is here. */
function resolveWaiting(): void {
  if (scheduled || waiting.size === 0 || !isProductArtReady()) return;
  scheduled = true;
  later(slice);
}

// The cards drawn before the matcher arrived are waiting already; their addresses are worked out then,
// without drawing every card again first.
onProductArtReady(resolveWaiting);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A card's picture address: null until it is known, the card drawing again when it is. */
export function usePictureSrc(product: Pictured): string | null {
  const src = useSyncExternalStore(
    subscribe,
    () => knownPictureSrc(product),
    () => knownPictureSrc(product),
  );
  useEffect(() => {
    if (src !== null) return;
    waiting.add(product);
    resolveWaiting();
    return () => {
      waiting.delete(product);
    };
  }, [product, src]);
  return src;
}
