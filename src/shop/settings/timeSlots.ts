// The quarter-hour times of the business-hours picker and where its popup opens on the screen.

/** 00:00 to 23:45 in steps of 15 minutes. */
export const TIME_SLOTS: readonly string[] = Array.from({ length: 96 }, (_, i) => {
  const minutes = i * 15;
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
});

export const SLOT_POPUP_WIDTH = 104;
export const SLOT_POPUP_HEIGHT = 260;
const GAP = 4;
const EDGE = 8;

type Box = { top: number; bottom: number; left: number };

/**
 * The popup's viewport position: under the button, or above it when it would pass the bottom; never
 * past the right edge or nearer than 8 px to the top and left edges.
 */
export function slotPopupPlace(button: Box, viewport: { width: number; height: number }) {
  let top = button.bottom + GAP;
  if (top + SLOT_POPUP_HEIGHT > viewport.height) top = Math.max(EDGE, button.top - GAP - SLOT_POPUP_HEIGHT);
  let left = button.left;
  if (left + SLOT_POPUP_WIDTH > viewport.width - EDGE) left = viewport.width - EDGE - SLOT_POPUP_WIDTH;
  return { top, left: Math.max(EDGE, left) };
}
