/*
 * Checks how a command's closing send phrase is recognised and what the composer then sends. A
 * table runs stripSendPhrase on its own; the other tests render the composer with a fake
 * recogniser and read the result from the onSend spy and the field. Time is faked throughout, so
 * delays and the echo window are stepped through exactly, and a test has to advance the clock
 * before it can expect a delayed send.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeechDeps } from '../../lib/voice/inAppSpeech.ts';
import { FakeRecognizer } from '../../test/fakeSpeech.ts';
import { setSendPhraseOn, stripSendPhrase } from './sendPhrases.ts';
import { TikoComposer } from './TikoComposer.tsx';

/**
 * With no plugin and no app given, the hook is left with the fake recogniser class, whose
 * instances are collected in FakeRecognizer.made.
 */
const withRecognizer = (): SpeechDeps => ({ plugin: null, app: null, recognizer: () => FakeRecognizer });
const last = () => FakeRecognizer.made.at(-1) as FakeRecognizer;
/**
 * The async form also lets promise callbacks run between timers, and act applies the state updates
 * they cause. With 0 it settles what is already due.
 */
const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const field = () => screen.getByRole('textbox', { name: 'คำสั่ง' }) as HTMLInputElement;
/**
 * Sets the whole text in one change event, so a second call replaces the first text and does not
 * add to it.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

async function showComposer() {
  const onSend = vi.fn();
  render(<TikoComposer onSend={onSend} speechDeps={withRecognizer()} />);
  await flush();
  return onSend;
}

beforeEach(() => {
  // Date is faked together with the timers, so the composer's default clock moves with flush; the
  // echo test depends on that.
  vi.useFakeTimers();
  FakeRecognizer.made = [];
});
afterEach(() => vi.useRealTimers());

// A match does not always shorten the text: ให้หน่อย counts as a phrase but stays in the body.
// บันทึก written without a space counts after an amount, as in 25บันทึก, but not in รายการบันทึก,
// where it belongs to the word.
describe('stripSendPhrase', () => {
  it.each([
    ['ขายโค้ก 2 ทำเลย', true, 'ขายโค้ก 2'],
    ['ขายโค้ก 2 ทำ เลย ค่ะ', true, 'ขายโค้ก 2 ค่ะ'],
    ['หยิบโค้ก ให้หน่อย', true, 'หยิบโค้ก ให้หน่อย'],
    ['หยิบโค้ก ให้ หน่อย ครับ', true, 'หยิบโค้ก ให้หน่อยครับ'],
    ['ทำเลย', true, ''],
    ['โค้ก 2 ขวดบันทึก', true, 'โค้ก 2 ขวด'],
    ['ราคา 25บันทึก', true, 'ราคา 25'],
    ['รายการบันทึก', false, 'รายการบันทึก'],
    ['รายการ บันทึก', true, 'รายการ'],
    ['เช็คยอด ช่วยบอกหน่อย!!', true, 'เช็คยอด'],
    ['ขายโค้ก 2', false, 'ขายโค้ก 2'],
  ])('%s', (text, matched, body) => {
    expect(stripSendPhrase(text)).toEqual({ matched, body });
  });
});

describe('TikoComposer: typing', () => {
  it('sends a command with a send phrase 600 ms after the last change, without the phrase', async () => {
    const onSend = await showComposer();
    type('ขายโค้ก 2 ทำเลย');
    await flush(400);
    // Typed at 400 ms, this restarts the wait, so the send is due at 1000 ms. The check at 900 ms
    // would fail if the first timer were still running.
    type('ขายโค้ก 3 ทำเลย');
    await flush(500);
    expect(onSend).not.toHaveBeenCalled();
    await flush(100);
    expect(onSend.mock.calls).toEqual([['ขายโค้ก 3']]);
    expect(field().value).toBe('');
  });

  it('the phrase alone empties the field and sends nothing', async () => {
    const onSend = await showComposer();
    type('ทำเลย');
    await flush(600);
    expect(onSend).not.toHaveBeenCalled();
    expect(field().value).toBe('');
  });

  it('with send phrases off the text waits and is sent whole', async () => {
    setSendPhraseOn(false);
    try {
      const onSend = await showComposer();
      type('ขายโค้ก 2 ทำเลย');
      await flush(2_000);
      expect(field().value).toBe('ขายโค้ก 2 ทำเลย');
      fireEvent.click(screen.getByRole('button', { name: 'ส่งคำสั่ง' }));
      expect(onSend.mock.calls).toEqual([['ขายโค้ก 2 ทำเลย']]);
    } finally {
      // The setting is shared by the whole module, so it is put back even when an assertion
      // throws; otherwise the later tests would run with phrases off.
      setSendPhraseOn(true);
    }
  });

  it('pressing send before the 600 ms sends the text with its phrase, once', async () => {
    const onSend = await showComposer();
    type('ขายโค้ก 2 ทำเลย');
    await flush(300);
    fireEvent.click(screen.getByRole('button', { name: 'ส่งคำสั่ง' }));
    // Runs well past the original 600 ms deadline, to show that the pending send was cancelled by
    // the press.
    await flush(1_000);
    expect(onSend.mock.calls).toEqual([['ขายโค้ก 2 ทำเลย']]);
  });

  it('drops the echo keyboard voice typing puts back within 1.5 s, but not the same text 2 s later', async () => {
    const onSend = await showComposer();
    type('ขายโค้ก 2 ทำเลย');
    await flush(600);
    expect(onSend).toHaveBeenCalledTimes(1);
    // The send happened at 600 ms. The echo at 1100 ms is 500 ms old and dropped; the same text at
    // 3100 ms is 2500 ms after the send and stays.
    await flush(500);
    type('ขายโค้ก 2');
    expect(field().value).toBe('');
    await flush(2_000);
    type('ขายโค้ก 2');
    expect(field().value).toBe('ขายโค้ก 2');
  });
});

describe('TikoComposer: dictation', () => {
  // The label changes with the state, so the pattern finds the button both idle and listening.
  const mic = () => screen.getByRole('button', { name: /^(แตะเพื่อพูด|หยุดฟังและส่ง)$/ });

  it('sends the dictated command without its send phrase when the dictation ends', async () => {
    const onSend = await showComposer();
    fireEvent.click(mic());
    await flush();
    expect(mic().getAttribute('aria-label')).toBe('หยุดฟังและส่ง');
    expect(field().placeholder).toBe('กำลังฟัง…');
    act(() => last().say('ขายโค้ก 2 ส่งเลย'));
    fireEvent.click(mic());
    act(() => last().end());
    await flush(100);
    expect(onSend.mock.calls).toEqual([['ขายโค้ก 2']]);
    expect(field().value).toBe('');
  });

  it('a dictation with no speech shows the no-speech text and sends nothing', async () => {
    const onSend = await showComposer();
    fireEvent.click(mic());
    await flush();
    act(() => last().fail('no-speech'));
    // An error is followed by the end event, as in a browser's recogniser; the message must
    // survive that end until it is closed.
    act(() => last().end());
    await flush(100);
    expect(screen.getByRole('status').textContent).toContain('ไม่ได้ยินเสียง -- แตะไมค์แล้วพูดอีกครั้ง');
    expect(onSend).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'ปิดข้อความ' }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('cancel sends nothing and empties the field', async () => {
    const onSend = await showComposer();
    fireEvent.click(mic());
    await flush();
    act(() => last().say('ขายโค้ก 2'));
    expect(field().value).toBe('ขายโค้ก 2');
    fireEvent.click(screen.getByRole('button', { name: 'ยกเลิก' }));
    act(() => last().end());
    // Waits long enough for a late send to show itself.
    await flush(3_500);
    expect(onSend).not.toHaveBeenCalled();
    expect(field().value).toBe('');
  });

  it('offers the keyboard where the device cannot dictate', async () => {
    render(<TikoComposer onSend={vi.fn()} speechDeps={{ plugin: null, app: null, recognizer: () => null }} />);
    await flush();
    expect(screen.getByRole('button', { name: 'เปิดคีย์บอร์ดพูดด้วยเสียง' })).toBeTruthy();
    expect(field().placeholder).toBe('พิมพ์คำสั่ง หรือ พูดได้เลย...');
  });
});
