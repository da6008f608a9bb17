// Send phrases: a command that ends in one of these Thai phrases sends itself, with the phrase removed (a
// device setting, on unless switched off).

import { useEffect, useState } from 'react';
import { localKeys, readKey, writeKey } from '../../lib/device/deviceStorage.ts';
import { THAI_UNIT_WORDS } from '../language/normalizeUtterance.ts';

export const SEND_PHRASE_KEY = 'kolvari_tiko_send_phrase';
export const SEND_PHRASE_EVENT = 'kolvari:tiko-send-phrase-change';

export const SEND_PHRASES: readonly string[] = [
  'ทำเลย',
  'เริ่มได้',
  'ส่งเลย',
  'ส่งข้อความ',
  'ลงมือเลย',
  'จัดไป',
  'ตามนี้เลย',
  'บันทึกเลย',
  'บันทึก',
  'ช่วยบอกหน่อย',
  'ช่วยบอกด้วย',
  'บอกหน่อย',
  'บอกด้วย',
  'ให้หน่อย',
  'ให้ด้วย',
  'ให้ที',
];
const SAVE_PHRASES = new Set(['บันทึกเลย', 'บันทึก']);
const GIVE_PHRASES = new Set(['ให้หน่อย', 'ให้ด้วย', 'ให้ที']);

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const codePoints = (text: string) => Array.from(text);

// Longest first (a stable sort keeps the list's order among equal lengths); white space may fall between
// any two letters of a phrase, as dictation and keyboard voice typing split them.
const PATTERNS = [...SEND_PHRASES]
  .sort((a, b) => codePoints(b).length - codePoints(a).length)
  .map((phrase) => ({
    phrase,
    pattern: new RegExp(
      `^([\\s\\S]*?)(\\s*)${codePoints(phrase).map(escapeRegExp).join('\\s*')}\\s*(ค่ะ|ครับ)?[\\s.,!?…ๆ]*$`,
      'u',
    ),
  }));

const endsInAmountOrUnit = (body: string) =>
  /[0-9]$/.test(body) || body.endsWith('บาท') || THAI_UNIT_WORDS.some((unit) => body.endsWith(unit));

export function stripSendPhrase(text: string): { matched: boolean; body: string } {
  const value = text ?? '';
  for (const { phrase, pattern } of PATTERNS) {
    const match = pattern.exec(value);
    if (!match) continue;
    const [, before, gap, said] = match;
    // บันทึก glued to a word is part of it (รายการบันทึก), unless it follows an amount or a unit.
    if (SAVE_PHRASES.has(phrase) && before.length > 0 && gap.length === 0 && !endsInAmountOrUnit(before)) continue;
    const body = before.trim();
    const particle = (said ?? '').trim();
    if (!body) return { matched: true, body: '' };
    if (GIVE_PHRASES.has(phrase)) return { matched: true, body: `${body} ${phrase}${particle}` };
    return { matched: true, body: particle ? `${body} ${particle}` : body };
  }
  return { matched: false, body: value };
}

const readSetting = () => readKey(localKeys(), SEND_PHRASE_KEY) !== 'off';

export function setSendPhraseOn(on: boolean): void {
  writeKey(localKeys(), SEND_PHRASE_KEY, on ? 'on' : 'off');
  try {
    window.dispatchEvent(new CustomEvent(SEND_PHRASE_EVENT, { detail: { on } }));
  } catch {
    // no window: nothing follows the setting
  }
}

/** The send-phrase setting, read from storage once, then from each change event. */
export function useSendPhraseSetting(): boolean {
  const [on, setOn] = useState(readSetting);
  useEffect(() => {
    const follow = (event: Event) => {
      const detail = (event as CustomEvent<{ on?: unknown }>).detail;
      if (typeof detail?.on === 'boolean') setOn(detail.on);
    };
    window.addEventListener(SEND_PHRASE_EVENT, follow);
    return () => window.removeEventListener(SEND_PHRASE_EVENT, follow);
  }, []);
  return on;
}
