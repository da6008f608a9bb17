/**
 * A long press or drag on a picture (product photo, logo, illustration) opens no save-image menu and
 * starts no drag. Other targets keep the platform's behaviour. Returns the function that removes it.
 */
export function guardImageContextMenu(doc: Document | undefined = globalThis.document): () => void {
  if (!doc) return () => {};
  const onEvent = (event: Event) => {
    const target = event.target;
    if (target instanceof Element && target.closest('img')) event.preventDefault();
  };
  doc.addEventListener('contextmenu', onEvent, true);
  doc.addEventListener('dragstart', onEvent, true);
  return () => {
    doc.removeEventListener('contextmenu', onEvent, true);
    doc.removeEventListener('dragstart', onEvent, true);
  };
}
