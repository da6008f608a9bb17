// Which clips answer an assistant command, and how an amount becomes number clips. Pure rules; the player
// (voicePlayer.ts) plays what they return.

import { DIGIT_CLIPS } from './voiceClips.ts';

/** The fields of an assistant `VoiceCommand` that the voice replies read. */
export type VoiceReplyCommand = {
  status?: string | null;
  intent?: string | null;
  args?: { chooseSlot?: unknown; missing?: unknown; method?: unknown; received?: unknown } | null;
  error?: string | null;
  reply_text?: string | null;
  card?: unknown;
};

/** One amount to speak with the phrase clip before it; an amount of null speaks the phrase alone. */
export type SpokenAmount = { amount: number | null; prefix: string };

export type ClipGroups = string[][];

/** A number when the value reads as a finite number (a number, or a non-empty numeric text), else NaN. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

const isPositive = (value: number) => Number.isFinite(value) && value > 0;

const belowHundred = (n: number) => (n < 10 ? DIGIT_CLIPS[n] : `n-${n}`);

const PLACE_VALUES = [1_000_000, 100_000, 10_000, 1_000, 100] as const;

/** A whole number 0 to 9,999,999 as groups of clips (each place value its own group); else null. */
export function integerClipGroups(n: number): ClipGroups | null {
  if (!Number.isInteger(n) || n < 0 || n > 9_999_999) return null;
  if (n < 100) return [[belowHundred(n)]];
  const groups: ClipGroups = [];
  let rest = n;
  for (const place of PLACE_VALUES) {
    const part = Math.floor(rest / place) * place;
    if (part > 0) {
      groups.push([`n-${part}`]);
      rest -= part;
    }
  }
  if (rest === 1) groups.push(['n-ed']);
  else if (rest > 0) groups.push([belowHundred(rest)]);
  return groups;
}

const AMOUNT_TEXT = /^([0-9]{1,7})(?:\.([0-9]{1,2}))?$/;

/** An amount in baht (at most 7 whole digits and 2 decimals) as clip groups ending in baht and satang. */
export function amountToClipGroups(amount: number): ClipGroups | null {
  const match = AMOUNT_TEXT.exec(String(amount).trim());
  if (!match) return null;
  const groups = integerClipGroups(Number(match[1]));
  if (!groups) return null;
  const satang = match[2] ? Number(match[2].padEnd(2, '0')) : 0;
  groups[groups.length - 1].push('n-baht');
  if (satang > 0) groups.push([belowHundred(satang), 'n-satang']);
  return groups;
}

const DONE_CLIPS: readonly { intent: string; prefix?: true; clip: string }[] = [
  { intent: 'sale.add', clip: 'cart-added' },
  { intent: 'sale.set_qty', clip: 'cart-added' },
  { intent: 'sale.dec', clip: 'cart-added' },
  { intent: 'sale.remove', clip: 'cart-removed' },
  { intent: 'sale.clear', clip: 'cart-cleared' },
  { intent: 'payment.', prefix: true, clip: 'paid' },
  { intent: 'sale.checkout', clip: 'paid' },
  { intent: 'shift.open', clip: 'shift-opened' },
  { intent: 'shift.close', clip: 'shift-closed' },
  { intent: 'catalog.', prefix: true, clip: 'done-generic' },
];

const ERROR_CLIPS: readonly { texts: readonly string[]; clip: string }[] = [
  {
    texts: ['ไม่มีสินค้า', 'ไม่แน่ใจว่าหมายถึงสินค้าไหน', 'ในตะกร้าไม่มี', 'ไม่มีสินค้านี้ในตะกร้า'],
    clip: 'not-found',
  },
  { texts: ['ยังไม่ได้เปิดกะ'], clip: 'no-shift' },
  { texts: ['ตะกร้ายังว่าง'], clip: 'cart-empty' },
  { texts: ['เฉพาะเจ้าของร้าน'], clip: 'owner-only' },
  { texts: ['ยังไม่พอ'], clip: 'not-enough' },
];

const isSet = (value: unknown) => value !== undefined && value !== null && value !== false && value !== '';

/** The phrase clip that answers a command, or null. */
export function clipForVoiceCommand(command: VoiceReplyCommand | null | undefined): string | null {
  if (!command) return null;
  const intent = command.intent ?? '';
  const args = command.args ?? {};
  switch (command.status) {
    case 'done':
      return (
        DONE_CLIPS.find((rule) => (rule.prefix ? intent.startsWith(rule.intent) : intent === rule.intent))?.clip ?? null
      );
    case 'pending_confirm':
      return 'confirm-ask';
    case 'needs_input':
      if (isSet(args.chooseSlot)) return 'ask-which';
      if (intent === 'sale.add' || args.missing === 'items') return 'ask-what-sell';
      if (intent === 'payment.cash' && args.missing === 'method') return 'ask-pay-method';
      return 'ask-number';
    case 'error': {
      const text = command.error ? command.error : (command.reply_text ?? '');
      return ERROR_CLIPS.find((rule) => rule.texts.some((t) => text.includes(t)))?.clip ?? 'error-generic';
    }
    case 'not_understood':
      return 'not-understood';
    case 'cancelled':
      return 'cancelled';
    default:
      return null;
  }
}

type Card = { type?: unknown; [field: string]: unknown };

function asCard(card: unknown): Card | null {
  return card !== null && typeof card === 'object' ? (card as Card) : null;
}

/** Change is said in satang at most, so a float tail (100 − 99.9) never stops it from being spoken. */
const toSatang = (value: number) => Math.round(value * 100) / 100;

/** The amounts of a payment command (total, cash received, change), or null when it has none. */
export function paymentAmountsToSpeak(command: VoiceReplyCommand | null | undefined): SpokenAmount[] | null {
  if (!command) return null;
  const intent = command.intent ?? '';
  if (!(intent.startsWith('payment.') || intent === 'sale.checkout')) return null;
  if (command.status !== 'pending_confirm' && command.status !== 'done') return null;
  const card = asCard(command.card);
  const list: SpokenAmount[] = [];
  if (card?.type === 'paid') {
    const total = readNumber(card.total);
    if (isPositive(total)) list.push({ amount: total, prefix: 'yod' });
    if (card.method === 'cash') {
      const received = readNumber(card.received);
      const change = readNumber(card.change);
      if (isPositive(received)) list.push({ amount: received, prefix: 'receive-money' });
      if (isPositive(change)) list.push({ amount: change, prefix: 'thon' });
    }
  } else {
    const args = command.args ?? {};
    const method = args.method ?? (intent.endsWith('.cash') ? 'cash' : undefined);
    const total = readNumber(card?.total);
    const received = readNumber(args.received);
    if (isPositive(total)) list.push({ amount: total, prefix: 'yod' });
    if (method === 'cash') {
      if (isPositive(received)) list.push({ amount: received, prefix: 'receive-money' });
      if (Number.isFinite(received) && Number.isFinite(total) && received > total) {
        list.push({ amount: toSatang(received - total), prefix: 'thon' });
      }
    }
  }
  return list.length > 0 ? list : null;
}

/** The amounts a result card speaks (possibly none). */
export function cardAmountsToSpeak(cardValue: unknown): SpokenAmount[] {
  const card = asCard(cardValue);
  if (!card) return [];
  const list: SpokenAmount[] = [];
  switch (card.type) {
    case 'qr': {
      const total = readNumber(card.total);
      if (isPositive(total)) list.push({ amount: total, prefix: 'yod' });
      break;
    }
    case 'cart': {
      const total = readNumber(card.total);
      if (isPositive(total)) list.push({ amount: total, prefix: 'ruam' });
      break;
    }
    case 'sales': {
      const total = readNumber(card.total);
      if (Number.isFinite(total)) list.push({ amount: total, prefix: 'khai-dai' });
      break;
    }
    case 'shift_open': {
      const opening = readNumber(card.openingCash);
      if (isPositive(opening)) list.push({ amount: opening, prefix: 'cash-change' });
      break;
    }
    case 'shift_close': {
      const counted = readNumber(card.counted);
      const expected = readNumber(card.expected);
      const variance = readNumber(card.variance);
      if (Number.isFinite(counted)) list.push({ amount: counted, prefix: 'nap-dai' });
      if (Number.isFinite(expected)) list.push({ amount: expected, prefix: 'rabop-khat' });
      if (variance < 0) list.push({ amount: Math.abs(variance), prefix: 'khat' });
      else if (variance > 0) list.push({ amount: variance, prefix: 'koen' });
      else if (variance === 0) list.push({ amount: null, prefix: 'phodi' });
      break;
    }
  }
  return list;
}
