/** The records screens draw their wide layout from 768 px of viewport width and refine it at 1024 and 1280 px. */
export const RECORDS_WIDE_QUERY = '(min-width: 768px)';
export const RECORDS_1024_QUERY = '(min-width: 1024px)';
export const RECORDS_1280_QUERY = '(min-width: 1280px)';
