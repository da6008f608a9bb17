// One sentence to one finished command record, and the follow-up steps on a record: confirm, cancel and
// choose. Nothing here keeps state; the chat's hook keeps the records and logs them.

import { firstNumber, normalizeUtterance } from '../language/normalizeUtterance.ts';
import { resolveProduct } from '../language/productResolver.ts';
import {
  AI_OFFER_CARD,
  type AiSettings,
  handleNotUnderstood,
  isAiFailure,
  shouldAskAiNow,
  shouldOfferAi,
  tryAiResolve,
} from './aiFallback.ts';
import { findCommand, matchIntent } from './registry.ts';
import { applyParseResult, captureGuard, confirmOrRun, FAILED_TEXT, outcomeFields, runGuarded } from './steps.ts';
import type { IntentArgs, IntentParseResult, RecordFields, VoiceCommand, VoiceIntent, VoiceSettings } from './types.ts';
import type { VoiceCommandApi } from './voiceCommandApi.ts';

export const GUARD_CHANGED_TEXT = 'ตะกร้าหรือกะเปลี่ยนไปแล้ว พูดคำสั่งใหม่อีกครั้งนะคะ';
export const CANCELLED_TEXT = 'ยกเลิกแล้วค่ะ';
export const NUMBER_PLEASE_TEXT = 'ขอตัวเลขด้วยนะคะ';
export const ABOVE_ZERO_TEXT = 'จำนวนต้องมากกว่า 0 นะคะ';

/**
 * The text is the normalised form the match was read from, and it is filled in even when nothing
 * matched. runVoiceCommand stores it as sourceText when a question follows.
 */
type Parsed = { match: { intent: VoiceIntent; result: IntentParseResult } | null; text: string };

/**
 * A result that only has a missing field does not count here, so a first reading that merely lacks
 * a number is kept.
 */
const isQuestionOrError = (result: IntentParseResult) => result.error !== undefined || !!result.choose;

/** The sentence tried as it normalises, then with its polite tail on when that reads better. */
export function parseUtterance(text: string, api: VoiceCommandApi): Parsed {
  const a = normalizeUtterance(text);
  const first = matchIntent(a, api);
  const b = normalizeUtterance(text, { keepTail: true });
  // The second reading is tried only if keeping the tail changes the text and the first reading
  // gave nothing, an error or a choice. It wins only when it is free of both; otherwise the first
  // answer stands, even if that is null.
  if (b !== a && (!first || isQuestionOrError(first.result))) {
    const second = matchIntent(b, api);
    if (second && !isQuestionOrError(second.result)) return { match: second, text: b };
  }
  return { match: first, text: a };
}

export type RunVoiceCommandInput = {
  text: string;
  parent: VoiceCommand | null;
  api: VoiceCommandApi;
  voiceSettings: VoiceSettings;
  ai: AiSettings | null;
  newId: () => string;
  now: () => string;
};

/**
 * Resolves to a full record for failures too: each return lays the step's fields over the base, so
 * whatever a step leaves out keeps its default.
 */
export async function runVoiceCommand({
  text,
  parent,
  api,
  voiceSettings,
  ai,
  newId,
  now,
}: RunVoiceCommandInput): Promise<VoiceCommand> {
  const base: VoiceCommand = {
    id: newId(),
    created_at: now(),
    raw_text: (text ?? '').trim(),
    intent: null,
    args: {},
    status: 'not_understood',
    reply_text: null,
    card: null,
    refs: {},
    undo: null,
    error: null,
    parent_id: parent?.id ?? null,
    shift_id: api.shift?.id ?? null,
    undone_at: null,
  };
  try {
    let parsed: Parsed | null = null;
    // A reply is first read as a sentence of its own. If any intent answers, even with an error,
    // it counts as a new command and the link to the parent is cut.
    if (parent) {
      const alone = parseUtterance(base.raw_text, api);
      if (alone.match) {
        base.parent_id = null;
        parsed = alone;
      }
    }
    if (!parsed && parent && waitsForNumber(parent)) {
      const intent = findCommand(parent.intent);
      if (intent) {
        const fields = await fillMissingNumber(parent, base.raw_text, api, voiceSettings);
        return { ...base, intent: intent.id, ...fields };
      }
    }
    // An answer to a missing field is glued to the sentence that raised the question, and the
    // whole is parsed again. The parent's raw text stands in when it has no sourceText.
    if (!parsed) {
      const joined =
        parent?.status === 'needs_input' && typeof parent.args?.missing === 'string'
          ? `${typeof parent.args.sourceText === 'string' ? parent.args.sourceText : parent.raw_text} ${base.raw_text}`
          : base.raw_text;
      parsed = parseUtterance(joined, api);
    }
    const source = parsed.text;
    const match = parsed.match;
    if (!match) return { ...base, ...(await handleNotUnderstood(base, api, voiceSettings, ai)) };

    const { intent, result } = match;
    if (result.error !== undefined && result.notFound) {
      if (ai && shouldAskAiNow(ai)) {
        const resolved = await tryAiResolve(base, api, voiceSettings, ai);
        if (!isAiFailure(resolved)) return { ...base, ...resolved };
        // Written into the base because the code goes on to the ordinary error reply below; every
        // later return spreads the base, so the tokens spent still reach the record.
        if (resolved.tried) Object.assign(base, { resolver: 'ai', ai_tokens: resolved.tokens });
      } else if (ai && shouldOfferAi(ai)) {
        const fields = await applyParseResult(intent, result, api, voiceSettings);
        // The card comes after the fields so that it replaces theirs, and it is a copy, so the
        // record does not share the constant object.
        return { ...base, intent: intent.id, ...fields, card: { ...AI_OFFER_CARD } };
      }
    }
    const fields = await applyParseResult(intent, result, api, voiceSettings);
    // Replaces the null placeholder from applyParseResult. After a joined reply this is the joined
    // text, so a further answer builds on everything said so far.
    if (fields.status === 'needs_input') fields.args = { ...fields.args, sourceText: source };
    return { ...base, intent: intent.id, ...fields };
  } catch (failure) {
    console.error('voice command failed:', failure);
    return { ...base, status: 'error', reply_text: FAILED_TEXT, error: FAILED_TEXT };
  }
}

/** A parent waiting for one number for a product it already has. */
function waitsForNumber(parent: VoiceCommand): boolean {
  const args = parent.args ?? {};
  const missing = args.missing;
  // The missing name must be a key of the args holding null: with missing 'qtyChange', {
  // productId: 'p1', qtyChange: null } passes and { productId: 'p1' } does not. The second kind
  // goes through the joined sentence instead.
  return (
    parent.status === 'needs_input' &&
    typeof missing === 'string' &&
    !!args.productId &&
    Object.hasOwn(args, missing) &&
    args[missing] === null
  );
}

/**
 * Puts the spoken number under the key named by missing, then takes the same confirm-or-run path
 * as a fresh command, without parsing the sentence again.
 */
export async function fillMissingNumber(
  parent: VoiceCommand,
  text: string,
  api: VoiceCommandApi,
  voiceSettings: VoiceSettings,
): Promise<RecordFields> {
  const args = parent.args ?? {};
  const missing = String(args.missing);
  const value = firstNumber(normalizeUtterance(text));
  // The args go back unchanged, still with missing and sourceText, so the next reply can answer
  // the same question.
  if (value === null) return { status: 'needs_input', reply_text: NUMBER_PLEASE_TEXT, card: null, args };
  if (missing === 'qtyChange' && value <= 0) {
    return { status: 'needs_input', reply_text: ABOVE_ZERO_TEXT, card: null, args };
  }
  // The direction comes from sign, not from the spoken number, which is why qtyChange must be
  // above zero: "3" with sign -1 becomes -3, and with no sign it stays 3.
  const signed = missing === 'qtyChange' && Number(args.sign) < 0 ? -value : value;
  const intent = findCommand(parent.intent);
  if (!intent) return { status: 'error', reply_text: FAILED_TEXT, error: FAILED_TEXT, card: null, undo: null };
  const { missing: _missing, sourceText: _source, ...rest } = args;
  return confirmOrRun(intent, { ...rest, [missing]: signed }, api, voiceSettings);
}

export async function confirmPending(record: VoiceCommand, api: VoiceCommandApi): Promise<RecordFields> {
  // A record that is no longer pending just reports its status, so confirming a finished one does
  // not run it again.
  if (record.status !== 'pending_confirm') return { status: record.status };
  const { _guard: guard, ...args } = record.args ?? {};
  if (guard && typeof guard === 'object') {
    const now = captureGuard(api);
    const then = guard as { shiftId?: string | null; cart?: string };
    // Both sides were built by captureGuard, so a plain string comparison is enough: another
    // quantity, price, line order or net total cancels the command. A guard without a shift id is
    // treated as no open shift.
    if ((then.shiftId ?? null) !== now.shiftId || then.cart !== now.cart) {
      return { status: 'cancelled', reply_text: GUARD_CHANGED_TEXT, args };
    }
  }
  const intent = findCommand(record.intent);
  if (!intent) return outcomeFields({ error: FAILED_TEXT });
  // Runs the intent directly, since confirmOrRun would ask the same question again.
  const result = await runGuarded(() => intent.run(args, api));
  return { ...outcomeFields(result), args };
}

export function cancelCommand(): RecordFields {
  return { status: 'cancelled', reply_text: CANCELLED_TEXT };
}

type SaleItem = { productId?: string | null; qty?: number; query?: string; [field: string]: unknown };

/**
 * Fills in the tapped product and then either asks for the next product, asks for a number, or
 * goes on to confirmOrRun. Failures come back as error fields instead of a rejection.
 */
export async function chooseCandidate(
  record: VoiceCommand,
  productId: string,
  { api, voiceSettings }: { api: VoiceCommandApi; voiceSettings: VoiceSettings },
): Promise<RecordFields> {
  try {
    const { chooseSlot, pendingIndex, ...rest } = record.args ?? {};
    let args: IntentArgs = rest;
    if (chooseSlot === 'productIds') {
      // Each item is copied, so the choice is not written into the old record's args.
      const items = (Array.isArray(rest.items) ? rest.items : []).map((item: SaleItem) => ({ ...item }));
      const at = Number(pendingIndex);
      if (items[at]) items[at] = { ...items[at], productId };
      // With items A (chosen), B and C (both open) and pendingIndex 1, a tap fills B and next
      // becomes 2. After the tap for C it is -1 and the sale goes on.
      const next = items.findIndex((item) => !item.productId);
      if (next >= 0) {
        const query = String(items[next].query ?? '');
        // The card offers the next item's own candidates, so a tap can never give one item's product to another.
        const candidates = resolveProduct(query, api.products).candidates;
        const card = candidates.length
          ? {
              type: 'choose',
              candidates: candidates.map((p) => ({
                id: p.id,
                name: p.name,
                price: Number(p.base_price),
                image_url: p.image_url ?? null,
                category_id: p.category_id ?? null,
              })),
            }
          : record.card;
        return {
          status: 'needs_input',
          args: { ...rest, items, pendingIndex: next, chooseSlot: 'productIds' },
          reply_text: `"${query}" เลือกตัวไหนคะ`,
          card,
        };
      }
      args = { items: items.map((item) => ({ productId: item.productId, qty: item.qty })) };
    } else {
      // The product is set last so that it overrides a null productId, which would otherwise be
      // picked up below as a missing field.
      const { query: _query, ...others } = rest;
      args = { ...others, productId };
    }
    // Kept out of the search below, where a null sourceText would itself look like a missing
    // field, and out of the args handed to the intent.
    const { sourceText, ...remaining } = args;
    const missing = Object.keys(remaining).find((key) => remaining[key] === null);
    // With a product chosen and the named key still null, the new record has the shape
    // waitsForNumber accepts, so the next spoken number goes to fillMissingNumber.
    if (missing) {
      return {
        status: 'needs_input',
        args: {
          ...remaining,
          missing,
          sourceText: typeof sourceText === 'string' && sourceText ? sourceText : record.raw_text,
        },
        reply_text: NUMBER_PLEASE_TEXT,
        card: null,
      };
    }
    const intent = findCommand(record.intent);
    if (!intent) throw new Error(`no intent ${record.intent}`);
    // The await keeps a rejection inside this try; returning the bare promise would let it past
    // the catch.
    return await confirmOrRun(intent, remaining, api, voiceSettings);
  } catch (failure) {
    console.error('voice command failed:', failure);
    return { status: 'error', reply_text: FAILED_TEXT, error: FAILED_TEXT, card: null, undo: null };
  }
}
