// The class names the menu draws the card window's rows with, and cardWindow.ts measures them by.

/** The grid or list drawn by the window's rows. */
export const WINDOW_CLASS = 'menu-window';
/** A row of grid cards. */
export const ROW_CLASS = 'menu-row';
/** A row of the list, holding its one card. */
export const LIST_ROW_CLASS = 'menu-list-row';
