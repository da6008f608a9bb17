// What the chat screen decides from its records alone: day labels, the history split, freshness, the
// status chip and the help sections.

import { buddhistYear, THAI_MONTHS_SHORT } from '../../lib/format.ts';
import { aiReadinessText } from '../engine/aiReadiness.ts';
import { COMMAND_REGISTRY } from '../engine/registry.ts';
import type { VoiceCommand, VoiceIntent } from '../engine/types.ts';

/**
 * Age in milliseconds below which a reply counts as new, so 8 seconds.
 */
export const FRESH_REPLY_MS = 8_000;
/**
 * 600,000 ms is 10 minutes; at exactly that age the offer is already gone.
 */
export const ASK_AI_WINDOW_MS = 600_000;
export const STICK_TO_BOTTOM_PX = 160;
export const LOAD_OLDER_TOP_PX = 40;
export const COMPOSER_ON_TOP_DELAY_MS = 450;

/**
 * The names must match the category in a command's help text character for character. A category
 * that is not listed is still shown, but after all of these.
 */
export const HELP_CATEGORY_ORDER: readonly string[] = [
  'ขายของ',
  'รับเงิน',
  'ดูข้อมูล',
  'จัดการสินค้า',
  'เปิด-ปิดกะ',
  'เปิดหน้า',
  'อื่นๆ',
];

/**
 * Keyed by intent id; an intent that is missing here, or null, gets the plain confirm label.
 */
export const CONFIRM_BUTTON_LABELS: Readonly<Record<string, string>> = {
  'shift.close': 'ยืนยันปิดกะ',
  'shift.open': 'ยืนยันเปิดกะ',
  'payment.cash': 'ยืนยันรับเงิน',
  'sale.checkout': 'ยืนยันขายและรับเงิน',
  'payment.qr': 'ได้รับเงินแล้ว',
};
export const confirmLabel = (intent: string | null | undefined) => CONFIRM_BUTTON_LABELS[intent ?? ''] ?? 'ยืนยัน';

/**
 * Indexed by getDay(), so Sunday has to stay first.
 */
const WEEKDAYS = ['อา.', 'จ.', 'อ.', 'พ.', 'พฤ.', 'ศ.', 'ส.'];
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * Compares calendar days in the device's zone, not elapsed hours: 23:59 last night is yesterday
 * even at 00:01. The year, in Buddhist reckoning, is added only when it differs from the current
 * one, so 2025 seen from 2026 reads 2568. A future day gives a negative difference and falls
 * through to the dated form.
 */
export function chatDayLabel(time: string | Date, now: Date = new Date()): string {
  const day = new Date(time);
  // Rounding absorbs clock changes: midnights 23 hours apart give 0.96, which still has to count
  // as one day.
  const diff = Math.round((midnight(now).getTime() - midnight(day).getTime()) / 86_400_000);
  if (diff === 0) return 'วันนี้';
  if (diff === 1) return 'เมื่อวาน';
  const base = `${WEEKDAYS[day.getDay()]} ${day.getDate()} ${THAI_MONTHS_SHORT[day.getMonth()]}`;
  return day.getFullYear() === now.getFullYear() ? base : `${base} ${buddhistYear(day)}`;
}

export function chatTimeText(time: string | Date): string {
  const d = new Date(time);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** Records before the open shift's start (or today's midnight) and the rest, which the chat shows first. */
export function splitChatHistory(
  records: readonly VoiceCommand[],
  shiftOpenedAt: string | null | undefined,
  now: Date = new Date(),
): { older: VoiceCommand[]; current: VoiceCommand[] } {
  // A missing or unreadable shift start ends up as NaN, and the boundary then falls back to
  // today's midnight.
  const opened = shiftOpenedAt ? Date.parse(shiftOpenedAt) : Number.NaN;
  const boundary = Number.isFinite(opened) ? opened : midnight(now).getTime();
  const older: VoiceCommand[] = [];
  const current: VoiceCommand[] = [];
  for (const record of records) {
    const made = Date.parse(record.created_at);
    // A record made exactly at the boundary is current, and so is one with an unreadable time, so
    // it is not tucked away in the older part. Both lists keep the order of the input.
    if (Number.isFinite(made) && made < boundary) older.push(record);
    else current.push(record);
  }
  return { older, current };
}

/**
 * A record still pending locally is never fresh. A timestamp slightly ahead of this clock gives a
 * negative age and counts as fresh.
 */
export const isFresh = (record: VoiceCommand, now: number) =>
  !record.localPending && now - Date.parse(record.created_at) < FRESH_REPLY_MS;

/**
 * A record without a user id counts as the user's own, and so gets the controls.
 */
export const isOwnRecord = (record: VoiceCommand, myUserId: string | null) =>
  !record.user_id || record.user_id === myUserId;

export type StatusChip = { text: string; tone: 'normal' | 'off' | 'warning'; tooltip: string };

/**
 * The order of the checks is the priority: being offline hides any AI state, and ready only
 * matters while AI is enabled. A null ready means the check has not answered yet, which is
 * different from false.
 */
export function statusChip({
  online,
  aiEnabled,
  ready,
  reason,
  shopName,
}: {
  online: boolean;
  aiEnabled: boolean;
  ready: boolean | null;
  reason: string | null;
  shopName: string;
}): StatusChip {
  if (!online) return { text: 'ออฟไลน์', tone: 'off', tooltip: shopName };
  if (aiEnabled && ready === true) return { text: 'AI online', tone: 'normal', tooltip: 'AI เชื่อมต่ออยู่และพร้อมใช้' };
  if (aiEnabled && ready === false) return { text: 'AI offline', tone: 'off', tooltip: aiReadinessText(reason) };
  if (aiEnabled) return { text: 'AI ...', tone: 'warning', tooltip: 'กำลังตรวจสถานะ AI' };
  return { text: 'ออนไลน์', tone: 'normal', tooltip: shopName };
}

export type HelpItem = { id: string; title: string; ownerOnly: boolean; examples: string[] };
export type HelpSection = { category: string; items: HelpItem[] };

/**
 * The first entry with a given id wins. Entries without help are skipped before their id is noted,
 * so a later entry with the same id and a help text is still listed.
 */
export function groupHelpByCategory(registry: readonly VoiceIntent[] = COMMAND_REGISTRY): HelpSection[] {
  const seen = new Set<string>();
  const byCategory = new Map<string, HelpItem[]>();
  for (const intent of registry) {
    if (!intent.help || seen.has(intent.id)) continue;
    seen.add(intent.id);
    const { category, title, ownerOnly, examples } = intent.help;
    const items = byCategory.get(category) ?? [];
    // The examples are copied, so changing a returned section cannot alter the registry.
    items.push({ id: intent.id, title, ownerOnly, examples: [...examples] });
    byCategory.set(category, items);
  }
  // Known categories come first, then the others in the order the registry first mentions them;
  // those without items are dropped below.
  const order = [...HELP_CATEGORY_ORDER, ...[...byCategory.keys()].filter((c) => !HELP_CATEGORY_ORDER.includes(c))];
  return order
    .filter((c) => byCategory.get(c)?.length)
    .map((category) => ({ category, items: byCategory.get(category) ?? [] }));
}
