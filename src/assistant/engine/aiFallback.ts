// Where the rules stop: a sentence no intent answered, or one naming a product the rules cannot find, may go
// to the AI behind the `tiko-intent` function. The AI only names an intent and its arguments; they are made
// back into a sentence of the rules' own grammar and run through the same registry, checks and
// confirmations as a typed command, so the AI can never make a command bypass the rules.

import type { SupabaseClient } from '@supabase/supabase-js';
import { HELP_EXAMPLES } from '../intents/helpExamples.ts';
import { normalizeUtterance } from '../language/normalizeUtterance.ts';
import { rankProductNamesByBigrams } from '../language/productResolver.ts';
import { matchIntent } from './registry.ts';
import { applyParseResult } from './steps.ts';
import type { RecordFields, VoiceCommand, VoiceSettings } from './types.ts';
import type { VoiceCommandApi } from './voiceCommandApi.ts';

export const NOT_UNDERSTOOD_TEXT = 'หนูยังไม่เข้าใจค่ะ ลองพูดแบบนี้นะคะ';
export const AI_OFFER_TEXT = 'ประโยคนี้หนูยังไม่คุ้นค่ะ ให้ AI ช่วยดูให้ไหมคะ';
export const AI_UNSURE_TEXT = 'ขอโทษค่ะ หนูยังไม่แน่ใจว่าหมายถึงอะไร ลองพูดใหม่อีกครั้ง หรือดูตัวอย่างนี้นะคะ';
export const AI_UNAVAILABLE_TEXT = 'ตอนนี้ AI ช่วยไม่ได้ค่ะ ลองพูดตามตัวอย่างนะคะ';
export const AI_OFFER_CARD = { type: 'ai_offer', aiOffer: true } as const;

/**
 * The shape expected from the function. The resolver only casts to it, so readers must allow for
 * missing or mistyped fields.
 */
export type AiIntentReply = {
  ok: boolean;
  reason?: string;
  intent?: string;
  args?: Record<string, unknown>;
  tokens?: number | null;
};

export type AiFallbackPolicy = 'ask' | 'never' | 'auto';

/**
 * `enabled` says the shop and connection permit the AI; `unavailable` says it is permitted but
 * reported not ready. `resolve` is null whenever `buildAiSettings` finds it disabled.
 */
export type AiSettings = {
  enabled: boolean;
  mode: 'ai' | 'rules';
  fallback: AiFallbackPolicy | string;
  force: boolean;
  resolve: ((text: string) => Promise<AiIntentReply>) | null;
  unavailable: boolean;
  onStart?: (() => void) | null;
};

/** No AI at all: offline, not allowed for the shop, or before the shop's settings are known. */
export const NO_AI: AiSettings = {
  enabled: false,
  mode: 'rules',
  fallback: 'ask',
  force: false,
  resolve: null,
  unavailable: false,
  onStart: null,
};

type ProductNames = readonly { name: string }[];

export function createAiResolver({
  client,
  shopId,
  products,
}: {
  client: SupabaseClient;
  shopId: string;
  products: ProductNames;
}): (text: string) => Promise<AiIntentReply> {
  // A failed call resolves to a reason instead of rejecting, so callers have one shape to handle.
  // Ranking limits the names sent to the 20 closest to the sentence.
  return async (text) => {
    try {
      const { data, error } = await client.functions.invoke('tiko-intent', {
        body: { shopId, text, productNames: rankProductNamesByBigrams(text, products, 20) },
      });
      if (error || !data) return { ok: false, reason: 'network' };
      return data as AiIntentReply;
    } catch {
      return { ok: false, reason: 'network' };
    }
  };
}

export function buildAiSettings({
  client,
  shopId,
  products,
  shop,
  fallback,
  online = true,
  ready = null,
}: {
  client: SupabaseClient;
  shopId: string;
  products: ProductNames;
  shop: { ai_voice_enabled?: boolean | null; voice_settings?: VoiceSettings } | null;
  fallback?: string | null;
  online?: boolean;
  ready?: boolean | null;
}): AiSettings {
  // Strictly true: a null flag, or a shop not loaded yet, leaves the AI off.
  const enabled = shop?.ai_voice_enabled === true && online;
  return {
    enabled,
    mode: shop?.voice_settings?.mode === 'ai' ? 'ai' : 'rules',
    fallback: fallback || 'ask',
    force: false,
    resolve: enabled ? createAiResolver({ client, shopId, products }) : null,
    unavailable: enabled && ready === false,
    onStart: null,
  };
}

const usable = (ai: AiSettings | null | undefined): ai is AiSettings =>
  !!ai && ai.enabled && !!ai.resolve && !ai.unavailable;

/**
 * Force, mode `ai` and policy `auto` are each enough alone. For example, mode `ai` with policy
 * `never` still asks.
 */
export function shouldAskAiNow(ai: AiSettings | null | undefined): boolean {
  return usable(ai) && (ai.force || ai.mode === 'ai' || ai.fallback === 'auto');
}

/**
 * Cannot be true together with `shouldAskAiNow`. With mode `rules` and policy `never`, both are
 * false and the user just gets the help card.
 */
export function shouldOfferAi(ai: AiSettings | null | undefined): boolean {
  return usable(ai) && !ai.force && ai.mode !== 'ai' && ai.fallback === 'ask';
}

/** A name as the AI gave it: control characters become spaces, white space one space. */
function cleanName(value: unknown): string {
  // Numbers pass because prices and amounts come through here too: 12 becomes "12". Objects,
  // booleans and null become empty text, which callers treat as no name.
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  let text = '';
  for (const ch of String(value)) text += ch.charCodeAt(0) <= 0x1f ? ' ' : ch;
  return text.replace(/\s+/gu, ' ').trim();
}

/**
 * Zero counts as present, so an opening cash of 0 is still spoken in the sentence instead of being
 * dropped.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * Anything but an array counts as no items. The elements are unchecked, hence the optional
 * chaining where they are read.
 */
const itemsOf = (value: unknown) => (Array.isArray(value) ? (value as Record<string, unknown>[]) : []);

const PERIOD_LABELS: Readonly<Record<string, string>> = { today: 'วันนี้', yesterday: 'เมื่อวาน', month: 'เดือนนี้' };

/** The sentence of the rules' own grammar for an intent and the arguments the AI gave; null when none. */
export function aiRuleSentence(intent: string | undefined, args: Record<string, unknown> = {}): string | null {
  // The parameter default only covers undefined; this covers an explicit null from the AI.
  const a = args ?? {};
  switch (intent) {
    case 'sale.add': {
      // Quantities that are missing, zero or not numeric become 1, and items whose name cleans to
      // nothing are dropped. `โค้ก` with 2 and `เลย์` without a quantity give `ขาย โค้ก 2 เลย์ 1`.
      const items = itemsOf(a.items)
        .map((item) => ({ name: cleanName(item?.name), qty: Number(item?.qty) || 1 }))
        .filter((item) => item.name);
      return items.length ? `ขาย ${items.map((i) => `${i.name} ${i.qty}`).join(' ')}` : null;
    }
    case 'sale.remove': {
      const name = cleanName(a.name);
      return name ? `เอา${name}ออก` : null;
    }
    case 'sale.clear':
      return 'ล้างตะกร้า';
    case 'payment.cash':
      return present(a.received) ? `รับเงินสด ${cleanName(a.received)}` : 'รับเงินสด';
    case 'payment.qr':
      return a.method === 'transfer' ? 'รับเงินโอน' : 'รับเงินพร้อมเพย์';
    case 'catalog.add': {
      const items = itemsOf(a.items)
        .map((item) => ({ name: cleanName(item?.name), price: cleanName(item?.price) }))
        .filter((item) => item.name);
      return items.length ? `เพิ่มสินค้า ${items.map((i) => `${i.name} ${i.price} บาท`).join(' ')}` : null;
    }
    case 'catalog.price': {
      const name = cleanName(a.name);
      return name && present(a.to) ? `แก้ราคา ${name} เป็น ${cleanName(a.to)}` : null;
    }
    case 'catalog.stock': {
      const name = cleanName(a.name);
      if (!name || !present(a.qty)) return null;
      // Only the exact direction `remove` lowers stock; a missing or unknown direction adds.
      return `${a.direction === 'remove' ? 'ลดสต็อก' : 'เติมสต็อก'} ${name} ${cleanName(a.qty)}`;
    }
    case 'shift.open':
      return present(a.openingCash) ? `เปิดกะ ${cleanName(a.openingCash)}` : 'เปิดกะ';
    case 'shift.close':
      return present(a.counted) ? `ปิดกะ นับเงินได้ ${cleanName(a.counted)} บาท` : 'ปิดกะ';
    case 'query.sales':
      return `${PERIOD_LABELS[String(a.period)] ?? 'วันนี้'}ขายได้เท่าไหร่`;
    case 'query.low_stock':
      return 'อะไรใกล้หมด';
    case 'query.stock_of': {
      const name = cleanName(a.name);
      return name ? `เหลือ ${name} กี่ชิ้น` : null;
    }
    case 'help':
      return 'ช่วยด้วย';
    default:
      return null;
  }
}

/** Groups whose commands, when read from the AI's answer, always wait for the confirm button. */
export const AI_ALWAYS_CONFIRM_GROUPS: ReadonlySet<string> = new Set(['payment', 'catalog', 'shift_open']);

/**
 * `tried` tells whether the AI gave an answer that could not be used, as opposed to not being
 * reached. It decides between the unsure and the unavailable reply.
 */
export type AiFailure = { failed: true; tried: boolean; tokens: number | null };

/**
 * Asks the AI, turns its answer into a rule sentence, matches that and applies the result. Failure
 * comes back as a value, so the caller can choose the wording.
 */
export async function tryAiResolve(
  record: VoiceCommand,
  api: VoiceCommandApi,
  voiceSettings: VoiceSettings,
  ai: AiSettings,
): Promise<RecordFields | AiFailure> {
  try {
    ai.onStart?.();
  } catch {
    // the chat's thinking bubble is only a courtesy
  }
  let reply: AiIntentReply;
  try {
    if (!ai.resolve) return { failed: true, tried: false, tokens: null };
    reply = await ai.resolve(record.raw_text);
  } catch (failure) {
    console.error('tiko ai resolve failed:', failure);
    return { failed: true, tried: false, tokens: null };
  }
  const tokens = typeof reply?.tokens === 'number' && Number.isFinite(reply.tokens) ? reply.tokens : null;
  if (!reply?.ok) {
    // These two reasons mean the AI did read the sentence. Any other, such as `network`, counts as
    // not tried.
    return { failed: true, tried: reply?.reason === 'no_match' || reply?.reason === 'invalid_output', tokens };
  }
  const sentence = aiRuleSentence(reply.intent, reply.args);
  const normalised = sentence ? normalizeUtterance(sentence) : '';
  const match = sentence ? matchIntent(normalised, api) : null;
  // The round trip must land on the intent the AI named. If a product name in the sentence makes
  // another rule match, the answer is rejected instead of running a different command.
  if (!match || match.intent.id !== reply.intent) return { failed: true, tried: true, tokens };
  // An outside model's reading never moves money, prices or the shift without a person's tap.
  const group = match.intent.group;
  // Overrides the shop's own choice for this one group, in a copy, so the stored settings and the
  // other groups' confirmations stay as they were.
  const settings: VoiceSettings = AI_ALWAYS_CONFIRM_GROUPS.has(group)
    ? { ...(voiceSettings ?? {}), confirm: { ...(voiceSettings?.confirm ?? {}), [group]: true } }
    : voiceSettings;
  const fields = await applyParseResult(match.intent, match.result, api, settings);
  // The record's raw text is the user's wording, which the rules did not read. The sentence that
  // did match is kept with the arguments while the command waits for input.
  if (fields.status === 'needs_input') fields.args = { ...fields.args, sourceText: normalised };
  // `resolver` and `ai_tokens` follow the spread, so the applied fields cannot hide that the AI
  // was used.
  return { intent: match.intent.id, ...fields, resolver: 'ai', ai_tokens: tokens };
}

/**
 * Tells the two apart by the key alone, so record fields must never gain one called `failed`.
 */
const isFailure = (value: RecordFields | AiFailure): value is AiFailure => 'failed' in value;

export async function handleNotUnderstood(
  record: VoiceCommand,
  api: VoiceCommandApi,
  voiceSettings: VoiceSettings,
  ai: AiSettings | null | undefined,
): Promise<RecordFields> {
  const helpCard = { type: 'help', examples: [...HELP_EXAMPLES] };
  const base: RecordFields = { status: 'not_understood', reply_text: NOT_UNDERSTOOD_TEXT, card: helpCard };
  if (!ai?.enabled || !ai.resolve) return base;
  if (ai.unavailable) {
    // The user hears that the AI is unavailable only where it would have been asked. Under policy
    // `ask` in mode `rules`, the plain help reply is given and no offer is made.
    return ai.mode === 'ai' || ai.force || ai.fallback === 'auto' ? { ...base, reply_text: AI_UNAVAILABLE_TEXT } : base;
  }
  if (!shouldAskAiNow(ai)) {
    return shouldOfferAi(ai)
      ? { status: 'not_understood', reply_text: AI_OFFER_TEXT, card: { ...AI_OFFER_CARD } }
      : base;
  }
  const result = await tryAiResolve(record, api, voiceSettings, ai);
  if (!isFailure(result)) return result;
  // Tokens are recorded even though the answer was no use. The unreachable case below carries
  // neither tokens nor a resolver.
  if (result.tried) return { ...base, reply_text: AI_UNSURE_TEXT, resolver: 'ai', ai_tokens: result.tokens };
  return { ...base, reply_text: AI_UNAVAILABLE_TEXT };
}

export { isFailure as isAiFailure };
