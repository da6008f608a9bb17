/*
 * Drives the voice input through a fake speech recogniser and a fake clock, so pauses and silence
 * pass at once and nothing depends on a real microphone. A test renders the component, taps the
 * button, then makes the newest fake say, end or fail, and checks what the host's callbacks
 * received and what the button and status line show. The fakes collect in one static list that is
 * emptied before each test. Each step that waits on a promise or timer needs a flush before its
 * result can be checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeechDeps, SpeechPluginLike } from '../../lib/voice/inAppSpeech';
import { FakeRecognizer } from '../../test/fakeSpeech';
import { VoiceInput, type VoiceInputHandle, type VoiceInputVariant } from './VoiceInput';

/** A new device each time: which recogniser it has is asked once per device. */
const browserWithRecognizer = (): SpeechDeps => ({ plugin: null, app: null, recognizer: () => FakeRecognizer });
/**
 * With no plugin and a null recogniser there is no way to listen, which hides the button of a
 * field or row and turns the dock into its keyboard fallback.
 */
const deviceWithout = (): SpeechDeps => ({ plugin: null, app: null, recognizer: () => null });

/**
 * Looked up again at each use, because a run that goes on after a pause makes a new recogniser and
 * the earlier one no longer carries the speech.
 */
const last = () => FakeRecognizer.made.at(-1) as FakeRecognizer;
/**
 * Moves the fake clock inside act. The async form also lets pending promises settle, so a flush of
 * 0 ms is enough for the device's answer or a start to reach the screen.
 */
const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Matches the idle and the listening label, since the same button changes its name when tapped;
 * the anchors keep the other buttons out.
 */
const mic = () => screen.getByRole('button', { name: /^(พูดเพื่อกรอกชื่อและราคา|หยุดฟังและใช้ข้อความ)$/ });

beforeEach(() => {
  vi.useFakeTimers();
  // The list is static and outlives a test; without this, counts such as toHaveLength(1) would
  // include recognisers of earlier tests.
  FakeRecognizer.made = [];
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The props are spread after the default device, so a test can replace it. The flush lets the
 * device's answer arrive before the first tap.
 */
async function showField(props: Partial<Parameters<typeof VoiceInput>[0]> = {}) {
  const view = render(
    <VoiceInput speechDeps={browserWithRecognizer()} {...props}>
      <input aria-label="ชื่อสินค้า" />
    </VoiceInput>,
  );
  await flush();
  return view;
}

describe('VoiceInput: a field', () => {
  it('listens through a pause in one run and hands over every segment, then all of it after the silence', async () => {
    const onFinal = vi.fn();
    const onSegment = vi.fn();
    await showField({ onFinal, onSegment });
    fireEvent.click(mic());
    await flush();
    expect(mic().getAttribute('aria-label')).toBe('หยุดฟังและใช้ข้อความ');
    expect(mic().getAttribute('aria-pressed')).toBe('true');
    expect(mic().className).toContain('is-listening');
    expect(screen.getByRole('status').textContent).toContain('กำลังฟัง…');

    act(() => last().say('ชาไทยเย็น'));
    expect(screen.getByRole('status').textContent).toContain('ชาไทยเย็น');
    // The recogniser ending is only a pause to the component: within 200 ms it has made a second
    // one, and the run goes on with the button still pressed.
    act(() => last().end());
    await flush(200);
    expect(FakeRecognizer.made).toHaveLength(2);
    act(() => last().say('25 บาท'));
    act(() => last().end());
    await flush(200);
    expect(onFinal).not.toHaveBeenCalled();

    // The silence has to outlast the restart. Only then does the run close, with its two segments
    // joined by a space into one final text.
    await flush(3_000);
    expect(onSegment.mock.calls).toEqual([['ชาไทยเย็น'], ['25 บาท']]);
    expect(onFinal.mock.calls).toEqual([['ชาไทยเย็น 25 บาท']]);
    expect(mic().getAttribute('aria-pressed')).toBe('false');
  });

  it('a tap while listening stops and delivers the text to the host’s latest callback', async () => {
    const first = vi.fn();
    const latest = vi.fn();
    const view = await showField({ onFinal: first });
    fireEvent.click(mic());
    await flush();
    act(() => last().say('กาแฟดำ 40 บาท'));
    // The callback is swapped in the middle of a run, so a component that kept the one from the
    // moment of the tap would call the first and fail here.
    view.rerender(
      <VoiceInput speechDeps={browserWithRecognizer()} onFinal={latest}>
        <input aria-label="ชื่อสินค้า" />
      </VoiceInput>,
    );
    fireEvent.click(mic());
    expect(last().stopped).toBe(1);
    // The browser's recogniser ends once it has stopped.
    act(() => last().end());
    await flush();
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith('กาแฟดำ 40 บาท');
  });

  it('"พิมพ์แทน" delivers nothing and leaves the focus in the input; "ยกเลิก" also drops the text', async () => {
    const onFinal = vi.fn();
    await showField({ onFinal });
    // Both buttons are tried on the same mounted field, so the second pass also proves that a run
    // can start again after the first was dropped.
    for (const button of ['พิมพ์แทน', 'ยกเลิก']) {
      fireEvent.click(mic());
      await flush();
      act(() => last().say('ขนมปัง'));
      fireEvent.click(screen.getByRole('button', { name: button }));
      await flush(20);
      expect(mic().getAttribute('aria-pressed')).toBe('false');
    }
    // Longer than the silence that ends a run in the first test, so a delivery left on a timer
    // would show up here.
    await flush(5_000);
    expect(onFinal).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'ชื่อสินค้า' }));
  });

  it('the host’s cancel drops the segment being heard; finished segments were already handed over', async () => {
    const onFinal = vi.fn();
    const onSegment = vi.fn();
    const ref = createRef<VoiceInputHandle>();
    await showField({ onFinal, onSegment, ref });
    fireEvent.click(mic());
    await flush();
    act(() => last().say('ชาไทย'));
    act(() => last().end());
    await flush(200);
    act(() => last().say('ชาเขียว'));
    // The first segment was handed over when its recogniser ended; the second was said but never
    // ended, so cancelling loses just that one.
    act(() => ref.current?.cancel());
    await flush(5_000);
    expect(onSegment.mock.calls).toEqual([['ชาไทย']]);
    expect(onFinal).not.toHaveBeenCalled();
  });

  it('shows a refused microphone’s text until it is closed', async () => {
    await showField();
    fireEvent.click(mic());
    await flush();
    act(() => last().fail('not-allowed'));
    // The element is kept because a field's status line stays mounted and is merely emptied on
    // closing, unlike the dock's, which is removed.
    const status = screen.getByRole('status');
    expect(status.textContent).toContain('ยังไม่ได้อนุญาตให้ใช้ไมค์ -- เปิดสิทธิ์ไมโครโฟนในการตั้งค่าเครื่อง');
    fireEvent.click(screen.getByRole('button', { name: 'ปิดข้อความ' }));
    expect(status.textContent).toBe('');
  });

  it('reports listening and the live text to the host, once at mount as well', async () => {
    const onListeningChange = vi.fn();
    const onLive = vi.fn();
    await showField({ onListeningChange, onLive });
    expect(onListeningChange.mock.calls).toEqual([[false]]);
    expect(onLive.mock.calls).toEqual([['']]);
    fireEvent.click(mic());
    await flush();
    act(() => last().say('โกโก้'));
    act(() => last().end());
    // Covers the 200 ms restart and the 3,000 ms silence after it, so the run is over and the live
    // text is back to empty.
    await flush(3_200);
    expect(onListeningChange.mock.calls).toEqual([[false], [true], [false]]);
    expect(onLive.mock.calls).toEqual([[''], ['โกโก้'], ['']]);
  });

  it('shows the button before the device has answered, and a tap then starts listening', async () => {
    // The promise stays open until the test calls this, which holds the device in its unanswered
    // state while the button is tapped.
    let answer: (value: { available: boolean }) => void = () => {};
    const plugin = {
      available: () => new Promise<{ available: boolean }>((resolve) => (answer = resolve)),
    } as unknown as SpeechPluginLike;
    render(
      <VoiceInput speechDeps={{ plugin, app: null, recognizer: () => FakeRecognizer }}>
        <input aria-label="ชื่อสินค้า" />
      </VoiceInput>,
    );
    fireEvent.click(mic());
    // The plugin declines after the tap, so the waiting tap has to go on to the browser's
    // recogniser; exactly one is made.
    answer({ available: false });
    await flush();
    expect(FakeRecognizer.made).toHaveLength(1);
    expect(mic().getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    { variant: 'field' as const, button: false, static: false },
    { variant: 'row' as const, button: false, static: true },
  ])('$variant: the button in its form, none on a device without a recogniser', async (c) => {
    const view = render(
      <VoiceInput variant={c.variant} speechDeps={browserWithRecognizer()}>
        <input aria-label="ชื่อสินค้า" />
      </VoiceInput>,
    );
    await flush();
    expect(mic().classList.contains('pmscreen-voice-btn')).toBe(true);
    expect(mic().classList.contains('pmscreen-voice-btn--static')).toBe(c.static);
    // Two mounted fields would give two matches, and the single-element queries below throw on
    // that.
    view.unmount();
    render(
      <VoiceInput variant={c.variant} speechDeps={deviceWithout()}>
        <input aria-label="ชื่อสินค้า" />
      </VoiceInput>,
    );
    await flush();
    expect(screen.queryByRole('button') !== null).toBe(c.button);
    expect(screen.getByRole('textbox', { name: 'ชื่อสินค้า' })).toBeTruthy();
  });
});

describe('VoiceInput: the dock', () => {
  // Finds the button by role alone, so it works only while the dock shows one button; the error
  // line's close button is therefore looked up by name.
  const dock = () => screen.getByRole('button');

  it('reads "พูด", "พูดเลย" when ready, and "หยุด" while listening whatever ready says', async () => {
    const view = render(<VoiceInput variant="dock" speechDeps={browserWithRecognizer()} />);
    await flush();
    expect([dock().textContent, dock().className.includes('is-ready')]).toEqual(['พูด', false]);
    const deps = browserWithRecognizer();
    view.rerender(<VoiceInput variant="dock" ready speechDeps={deps} />);
    expect([dock().textContent, dock().className.includes('is-ready')]).toEqual(['พูดเลย', true]);
    expect(dock().getAttribute('aria-label')).toBe('พูดเพื่อกรอกชื่อและราคา');
    // The ready prop is still set during this run, so the checks below show that listening wins
    // over it in both text and class.
    fireEvent.click(dock());
    await flush();
    expect(dock().textContent).toBe('หยุด');
    expect(dock().getAttribute('aria-label')).toBe('หยุดฟังและใช้ข้อความ');
    expect(dock().getAttribute('aria-pressed')).toBe('true');
    expect(dock().className).toContain('is-listening');
    expect(dock().className).not.toContain('is-ready');
  });

  it('hands each segment to the host as it finishes, and shows an error line it can close', async () => {
    const onSegment = vi.fn();
    render(<VoiceInput variant="dock" silenceMs={8_000} onSegment={onSegment} speechDeps={browserWithRecognizer()} />);
    await flush();
    fireEvent.click(dock());
    await flush();
    act(() => last().say('น้ำเปล่า 10 บาท'));
    act(() => last().end());
    // 3,200 ms would end a run with the default silence, but this one waits 8,000 ms and is still
    // listening. The next 5,000 ms bring the total to 8,200 ms and end it.
    await flush(200 + 3_000);
    expect(onSegment.mock.calls).toEqual([['น้ำเปล่า 10 บาท']]);
    expect(dock().getAttribute('aria-pressed')).toBe('true');
    await flush(5_000);
    expect(dock().getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(dock());
    await flush();
    act(() => last().fail('network'));
    expect(screen.getByRole('status').textContent).toContain('ต้องต่ออินเทอร์เน็ตเพื่อถอดเสียง');
    fireEvent.click(screen.getByRole('button', { name: 'ปิดข้อความ' }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('falls back to the keyboard without a recogniser: its label and hint, and a tap asks the host', async () => {
    const onUnsupported = vi.fn();
    render(<VoiceInput variant="dock" onUnsupported={onUnsupported} speechDeps={deviceWithout()} />);
    await flush();
    expect(dock().getAttribute('aria-label')).toBe('พูดด้วยคีย์บอร์ด/Gboard');
    expect(dock().className).toContain('is-fallback');
    // The attribute must be absent, not "false": in the fallback the button asks the host for the
    // keyboard and has no pressed state.
    expect(dock().hasAttribute('aria-pressed')).toBe(false);
    expect(screen.getByText('เปิดไมค์จากคีย์บอร์ด')).toBeTruthy();
    fireEvent.click(dock());
    expect(onUnsupported).toHaveBeenCalledTimes(1);
  });
});

describe('VoiceInput: disabled', () => {
  it.each(['field', 'row', 'dock'] as VoiceInputVariant[])('%s: a tap does nothing', async (variant) => {
    const onUnsupported = vi.fn();
    render(
      <VoiceInput variant={variant} disabled onUnsupported={onUnsupported} speechDeps={browserWithRecognizer()}>
        <input aria-label="ชื่อสินค้า" />
      </VoiceInput>,
    );
    await flush();
    const button = screen.getByRole('button');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button);
    // Leaves time for a delayed start, so the empty list means that the tap was ignored and not
    // just slow.
    await flush(100);
    expect(FakeRecognizer.made).toHaveLength(0);
    expect(onUnsupported).not.toHaveBeenCalled();
  });
});
