// Every intent of the assistant with its registry slot (the order lives in engine/registry.ts).

import type { VoiceIntent } from '../engine/types.ts';
import { saleAdd, saleAddWithoutVerb, saleClear, saleDec, saleRemove, saleSetQty } from './cartIntents.ts';
import {
  catalogAdd,
  catalogAliasAdd,
  catalogAliasRemove,
  catalogDeleteUnsupported,
  catalogPrice,
  catalogStock,
} from './catalogIntents.ts';
import { saleCheckout } from './checkoutIntent.ts';
import { paymentCash, paymentQr } from './paymentIntents.ts';
import { queryLowStock, queryPrice, querySales, queryStockOf } from './queries.ts';
import { helpIntent, navOpen, shiftClose, shiftOpen } from './shiftNavIntents.ts';

/**
 * The slots run from 1 to 23, each used once, and here follow the array order. Moving a row does
 * not change the slot it carries. saleCheckout stands before saleAdd, whose grammar it borrows for
 * its sale part, so the two can both recognise the start of the same sentence. saleAddWithoutVerb,
 * which needs no verb to claim a sentence, has the last slot. A new intent needs its import and an
 * unused slot.
 */
export const INTENT_ENTRIES: readonly { slot: number; intent: VoiceIntent }[] = [
  { slot: 1, intent: navOpen },
  { slot: 2, intent: saleCheckout },
  { slot: 3, intent: querySales },
  { slot: 4, intent: queryLowStock },
  { slot: 5, intent: queryStockOf },
  { slot: 6, intent: queryPrice },
  { slot: 7, intent: catalogDeleteUnsupported },
  { slot: 8, intent: saleAdd },
  { slot: 9, intent: saleRemove },
  { slot: 10, intent: saleClear },
  { slot: 11, intent: saleSetQty },
  { slot: 12, intent: saleDec },
  { slot: 13, intent: catalogAdd },
  { slot: 14, intent: catalogPrice },
  { slot: 15, intent: catalogStock },
  { slot: 16, intent: catalogAliasAdd },
  { slot: 17, intent: catalogAliasRemove },
  { slot: 18, intent: paymentCash },
  { slot: 19, intent: paymentQr },
  { slot: 20, intent: shiftOpen },
  { slot: 21, intent: shiftClose },
  { slot: 22, intent: helpIntent },
  { slot: 23, intent: saleAddWithoutVerb },
];
