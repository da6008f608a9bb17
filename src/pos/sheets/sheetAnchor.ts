/** Where a floating sheet of the sale screen sits: centred in a zone (the sale screen's box). */
export type SheetAnchor = {
  areaTop: number;
  areaLeft: number;
  areaWidth: number;
  areaHeight: number;
  modalWidth: number;
  /** The option sheet's least height; the open-price sheet ignores it. */
  modalMinHeight: number;
};

/** A sheet at most maxWidth wide that keeps the margin from the screen's sides. */
export function computeSheetAnchor(
  box: { width: number; height: number },
  maxWidth: number,
  margin: number,
): SheetAnchor {
  const modalWidth = Math.min(maxWidth, box.width - 2 * margin);
  return {
    areaTop: 0,
    areaLeft: 0,
    areaWidth: box.width,
    areaHeight: box.height,
    modalWidth,
    modalMinHeight: Math.min(0.72 * modalWidth, box.height - 2 * margin),
  };
}
