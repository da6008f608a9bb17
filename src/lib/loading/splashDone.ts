/**
 * Fired once per page load when the boot splash ends; the sign-in screen waits for it. The splash is the
 * application frame's own; the event lives here so that a screen can wait for it without importing the frame.
 */
export const SPLASH_DONE_EVENT = 'kolvari:splash-done';
