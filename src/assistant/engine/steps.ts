// The steps between an intent's parse and a finished record: questions, confirmation, the guarded run.
// Plain functions: what they know of the shop comes from the command API, what they decide is returned.

import { needsConfirmation } from './registry.ts';
import type {
  CommandGuard,
  IntentArgs,
  IntentParseResult,
  IntentRunResult,
  RecordFields,
  VoiceIntent,
  VoiceSettings,
} from './types.ts';
import type { VoiceCommandApi } from './voiceCommandApi.ts';

export const FAILED_TEXT = 'ทำไม่สำเร็จค่ะ ตรวจอินเทอร์เน็ตแล้วลองใหม่นะคะ';
export const CONFIRM_QUESTION_TEXT = 'ยืนยันไหมคะ';

/** Awaits one step of an intent; an exception becomes the engine's failure reply. */
export async function runGuarded<T extends object>(step: () => T | Promise<T>): Promise<T | { error: string }> {
  try {
    // Awaited inside the try, so a synchronous throw and a rejected promise are both caught here.
    return await step();
  } catch (failure) {
    console.error('voice command failed:', failure);
    return { error: FAILED_TEXT };
  }
}

/** The open shift and the cart as text ([product, qty, price] per line, and the net total). */
export function captureGuard(api: VoiceCommandApi): CommandGuard {
  // Stays null when the total throws or is not a finite number, so a failing total does not stop
  // the guard from being taken, and two such captures still compare equal.
  let net: number | null = null;
  try {
    const total = api.getNetTotal();
    net = Number.isFinite(total) ? total : null;
  } catch {
    net = null;
  }
  const lines = (api.cart ?? []).map((line) => [line.product_id, line.qty, line.unit_price_snapshot]);
  // One line of product p1, quantity 2 at 35, with a net total of 70 gives
  // {"lines":[["p1",2,35]],"net":70}. Being text, it can be stored with the args and compared with
  // ===.
  return { shiftId: api.shift?.id ?? null, cart: JSON.stringify({ lines, net }) };
}

/**
 * An error also clears the card and undo, so a failed run offers neither. The args are not set
 * here; callers add them where they want them kept.
 */
export function outcomeFields(result: IntentRunResult | { error: string }): RecordFields {
  if (result.error !== undefined) {
    return { status: 'error', reply_text: result.error, error: result.error, card: null, undo: null };
  }
  return {
    status: 'done',
    reply_text: result.reply,
    card: result.card ?? null,
    refs: result.refs ?? {},
    undo: result.undo ?? null,
    error: null,
  };
}

function asksAlways(intent: VoiceIntent, args: IntentArgs): boolean {
  const always = intent.alwaysConfirm;
  // Only exactly true counts; any other truthy return leaves the decision to the shop's settings.
  return typeof always === 'function' ? always(args) === true : always === true;
}

/**
 * Either returns a question with the args saved for confirmPending, or runs the intent at once.
 * The intent's own demand for confirmation overrides a setting that would skip it.
 */
export async function confirmOrRun(
  intent: VoiceIntent,
  args: IntentArgs,
  api: VoiceCommandApi,
  voiceSettings: VoiceSettings,
): Promise<RecordFields> {
  if (asksAlways(intent, args) || needsConfirmation(intent.group, voiceSettings)) {
    const preview = intent.preview;
    const question = await runGuarded<IntentRunResult>(() =>
      preview ? preview(args, api) : { reply: CONFIRM_QUESTION_TEXT },
    );
    // A failed preview ends as an error and not as a question, so there is nothing pending to
    // confirm.
    if (question.error !== undefined) {
      return { status: 'error', reply_text: question.error, error: question.error, args };
    }
    // The guard is captured after the preview has finished, so it describes the cart as it is when
    // the question is returned. It travels in the args as _guard, and confirmPending takes it out
    // before the run.
    return {
      status: 'pending_confirm',
      reply_text: question.reply ?? CONFIRM_QUESTION_TEXT,
      card: question.card ?? null,
      args: { ...args, _guard: captureGuard(api) },
    };
  }
  const result = await runGuarded(() => intent.run(args, api));
  return { ...outcomeFields(result), args };
}

/**
 * The checks run in order: error, choice, missing field, then confirm or run. A result with both a
 * choice and a missing field therefore asks for the product first, and chooseCandidate asks for
 * the number afterwards if its key is null.
 */
export async function applyParseResult(
  intent: VoiceIntent,
  result: IntentParseResult,
  api: VoiceCommandApi,
  voiceSettings: VoiceSettings,
): Promise<RecordFields> {
  if (result.error !== undefined) {
    return { status: 'error', reply_text: result.error, error: result.error, args: {} };
  }
  if (result.choose) {
    // The slot is saved as chooseSlot because chooseCandidate reads it to tell a list of items
    // from a single product.
    return {
      status: 'needs_input',
      reply_text: result.ask,
      args: { ...result.args, chooseSlot: result.choose.slot },
      card: {
        type: 'choose',
        candidates: result.choose.candidates.map((p) => ({
          id: p.id,
          name: p.name,
          price: Number(p.base_price),
          image_url: p.image_url ?? null,
          category_id: p.category_id ?? null,
        })),
      },
    };
  }
  if (result.missing !== undefined) {
    // The null sourceText is a placeholder that runVoiceCommand overwrites with the parsed
    // sentence, which is not known here.
    return {
      status: 'needs_input',
      reply_text: result.ask,
      args: { ...result.args, missing: result.missing, sourceText: null },
      card: null,
    };
  }
  return confirmOrRun(intent, result.args, api, voiceSettings);
}
