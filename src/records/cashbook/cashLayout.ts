/** The wide cash book's steps: the side buttons beside the ledger from 900 px, every side row from 1200 px. */
export const CASH_900_QUERY = '(min-width: 900px)';
export const CASH_1200_QUERY = '(min-width: 1200px)';
