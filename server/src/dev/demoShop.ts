// The developer pages' demo shop: created on every start in development and test mode (after the
// migrations), removed again when the server starts in production. See demo-shop.sql.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Mode } from '../config.ts';
import type { Db } from '../db.ts';

export const DEMO_SHOP_ID = '11111111-1111-1111-1111-111111111111';

const ON_SQL = fileURLToPath(new URL('./demo-shop.sql', import.meta.url));
const OFF_SQL = fileURLToPath(new URL('./demo-shop-off.sql', import.meta.url));

export async function applyDemoShop(db: Db, mode: Mode, log: (line: string) => void = () => {}): Promise<void> {
  const on = mode !== 'production';
  await db.tx(async (q) => {
    await q.exec(readFileSync(on ? ON_SQL : OFF_SQL, 'utf8'));
  });
  if (on) log(`development demo shop ${DEMO_SHOP_ID} ready (signed-out /dev pages act as its owner)`);
}
