// The sign-in form's fit on narrow screens under the mascot surface: it scales itself down so that the
// whole form and the bottom scene fit the window.

export const WIDE_LAYOUT_MIN_WIDTH = 900;
export const MIN_LOGIN_ZOOM = 0.6;

export type FitInput = {
  windowWidth: number;
  windowHeight: number;
  tiko: boolean;
  /** The form's natural height, unscaled. */
  formHeight: number;
  /** The bottom scene's height (0 without it). */
  sceneHeight: number;
};

/** The zoom, from 0.6 to 1: the room the window leaves (less 2 px) over what the form needs. */
export function loginZoom({ windowWidth, windowHeight, tiko, formHeight, sceneHeight }: FitInput): number {
  if (windowWidth >= WIDE_LAYOUT_MIN_WIDTH || !tiko) return 1;
  const available = windowHeight - 2;
  if (formHeight <= available) return 1;
  const zoom = (available - sceneHeight) / Math.max(1, formHeight - sceneHeight);
  return Math.min(1, Math.max(MIN_LOGIN_ZOOM, zoom));
}
