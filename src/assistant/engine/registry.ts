// The intents in the order they are asked (the first whose parse answers wins, so the order is part of the
// grammar), and the shop's confirmation policy.

import { INTENT_ENTRIES } from '../intents/entries.ts';
import type { IntentParseResult, VoiceGroup, VoiceIntent, VoiceSettings } from './types.ts';
import type { VoiceCommandApi } from './voiceCommandApi.ts';

/** The registry's slots: entry 23 is the verb-less sale, sharing entry 8's id. */
export const REGISTRY_ORDER: readonly { slot: number; id: string; group: VoiceGroup }[] = [
  { slot: 1, id: 'nav.open', group: 'nav' },
  { slot: 2, id: 'sale.checkout', group: 'payment' },
  { slot: 3, id: 'query.sales', group: 'query' },
  { slot: 4, id: 'query.low_stock', group: 'query' },
  { slot: 5, id: 'query.stock_of', group: 'query' },
  { slot: 6, id: 'query.price', group: 'query' },
  { slot: 7, id: 'catalog.delete_unsupported', group: 'help' },
  { slot: 8, id: 'sale.add', group: 'sale' },
  { slot: 9, id: 'sale.remove', group: 'sale' },
  { slot: 10, id: 'sale.clear', group: 'sale' },
  { slot: 11, id: 'sale.set_qty', group: 'sale' },
  { slot: 12, id: 'sale.dec', group: 'sale' },
  { slot: 13, id: 'catalog.add', group: 'catalog' },
  { slot: 14, id: 'catalog.price', group: 'catalog' },
  { slot: 15, id: 'catalog.stock', group: 'catalog' },
  { slot: 16, id: 'catalog.alias_add', group: 'catalog' },
  { slot: 17, id: 'catalog.alias_remove', group: 'catalog' },
  { slot: 18, id: 'payment.cash', group: 'payment' },
  { slot: 19, id: 'payment.qr', group: 'payment' },
  { slot: 20, id: 'shift.open', group: 'shift_open' },
  { slot: 21, id: 'shift.close', group: 'shift_close' },
  { slot: 22, id: 'help', group: 'help' },
  { slot: 23, id: 'sale.add', group: 'sale' },
];

/** The entries built so far, each in its slot. */
export function orderRegistry(entries: readonly { slot: number; intent: VoiceIntent }[]): VoiceIntent[] {
  // Matches by slot number, so the order of the entries passed in does not matter. A slot without
  // an entry adds nothing, and an entry whose slot is not in the table is left out.
  return REGISTRY_ORDER.flatMap((row) => entries.filter((e) => e.slot === row.slot).map((e) => e.intent));
}

/**
 * Built once when the module loads. Both matchIntent and findCommand walk it from the front, so
 * moving a slot can change which intent wins.
 */
export const COMMAND_REGISTRY: readonly VoiceIntent[] = orderRegistry(INTENT_ENTRIES);

export function findCommand(id: string | null | undefined): VoiceIntent | null {
  if (!id) return null;
  // For an id held by two entries, as slots 8 and 23 share one in the table, the earlier slot is
  // returned. A record stores only the id, so its follow-up steps run that entry, whichever one
  // parsed the sentence.
  return COMMAND_REGISTRY.find((entry) => entry.id === id) ?? null;
}

/**
 * Used when the shop has no boolean setting for a group. A group absent from here is confirmed.
 */
export const CONFIRM_DEFAULTS: Readonly<Record<string, boolean>> = {
  catalog: false,
  sale: false,
  payment: true,
  shift_open: true,
};

/**
 * The keys must be group names, as needsConfirmation looks settings up by group. The groups it
 * decides before reading the settings have no row, because a switch for them would change nothing.
 */
export const CONFIRM_SETTING_ROWS: readonly { key: string; label: string }[] = [
  { key: 'catalog', label: 'สินค้า / สต็อก / ราคา' },
  { key: 'sale', label: 'ขาย (ใส่ตะกร้า)' },
  { key: 'payment', label: 'รับเงิน / ปิดบิล' },
  { key: 'shift_open', label: 'เปิดกะ' },
];

export function needsConfirmation(group: string, voiceSettings: VoiceSettings): boolean {
  if (group === 'query' || group === 'help' || group === 'nav') return false;
  // Decided before the settings are read, so no stored value can turn this question off.
  if (group === 'shift_close') return true;
  const confirm = voiceSettings?.confirm;
  const setting = confirm && typeof confirm === 'object' ? (confirm as Record<string, unknown>)[group] : undefined;
  // Only a real boolean counts. A stored payment: 'false' is a string, so it is passed over and
  // the default, true, applies; a stored payment: false does skip the question.
  if (typeof setting === 'boolean') return setting;
  return CONFIRM_DEFAULTS[group] ?? true;
}

/** The first entry whose parse answers the sentence, with that answer; later entries are not asked. */
export function matchIntent(
  text: string,
  api: VoiceCommandApi,
): { intent: VoiceIntent; result: IntentParseResult } | null {
  for (const intent of COMMAND_REGISTRY) {
    const result = intent.parse(text, api);
    // An error or a question is an answer too and ends the search; only null or undefined lets the
    // next entry try.
    if (result != null) return { intent, result };
  }
  return null;
}
