/** The catalogue and stock screens switch to their wide layout from this viewport width. */
export const CATALOG_WIDE_MIN_PX = 768;
export const CATALOG_WIDE_QUERY = `(min-width: ${CATALOG_WIDE_MIN_PX}px)`;
