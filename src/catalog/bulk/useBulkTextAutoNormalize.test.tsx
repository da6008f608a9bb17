/*
 * Runs `useBulkTextAutoNormalize` on fake timers and checks when it rewrites the text and when it
 * must hold off. Most cases use a controlled textarea, where a change goes into state, back into
 * the hook, and after the delay returns as rewritten text. The last two use a detached element and
 * a spy setter, so the element's value and the hook's text can be made to differ.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BULK_NORMALIZE_DELAY_MS, useBulkTextAutoNormalize } from './useBulkTextAutoNormalize.ts';

/**
 * The first price is followed by more priced text, so it is cut there: one space becomes a line
 * feed and the length stays the same.
 */
const FREE_TEXT = 'ชา 20 บาท กาแฟ 30 บาท';
const NORMALIZED = 'ชา 20 บาท\nกาแฟ 30 บาท';

function Editor({ initial = '', enabled }: { initial?: string; enabled?: boolean }) {
  const [text, setText] = useState(initial);
  const ref = useRef<HTMLTextAreaElement>(null);
  const handlers = useBulkTextAutoNormalize({ text, setText, textareaRef: ref, enabled });
  return (
    <textarea aria-label="รายการสินค้า" ref={ref} value={text} onChange={(e) => setText(e.target.value)} {...handlers} />
  );
}

const editor = () => screen.getByLabelText<HTMLTextAreaElement>('รายการสินค้า');
/**
 * `act` applies the state updates made by timer callbacks, so the value can be read straight
 * after.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** Types the text into the focused editor, the caret left at the given place (the end by default). */
function type(text: string, caret: [number, number] = [text.length, text.length]) {
  // Setting a value moves the caret, so the wanted range is applied last.
  const element = editor();
  element.focus();
  fireEvent.change(element, { target: { value: text } });
  element.setSelectionRange(...caret);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useBulkTextAutoNormalize', () => {
  it('rewrites text typed at the end 1,200 ms after the last change and puts the caret at the end', () => {
    render(<Editor />);
    type('ชา 20 บาท');
    wait(1_000);
    // A delay counted from the first change would run out 200 ms after this one; the unchanged
    // text 1,199 ms later shows that the wait starts over.
    type(FREE_TEXT);
    wait(BULK_NORMALIZE_DELAY_MS - 1);
    expect(editor().value).toBe(FREE_TEXT);
    wait(1);
    expect(editor().value).toBe(NORMALIZED);
    // Moves the caret away first, so that finding it at the end proves the hook placed it on the
    // next frame.
    editor().setSelectionRange(0, 0);
    act(() => vi.advanceTimersToNextFrame());
    expect([editor().selectionStart, editor().selectionEnd]).toEqual([NORMALIZED.length, NORMALIZED.length]);
  });

  it.each<[string, () => void]>([
    ['a caret in the middle', () => type(FREE_TEXT, [3, 3])],
    ['a selection', () => type(FREE_TEXT, [0, FREE_TEXT.length])],
    [
      'a composition',
      () => {
        fireEvent.compositionStart(editor());
        type(FREE_TEXT);
      },
    ],
  ])('holds off for %s until the editor is left', (_case, start) => {
    render(<Editor />);
    start();
    wait(10_000);
    expect(editor().value).toBe(FREE_TEXT);
    // No time passes after the blur, so leaving the editor rewrites at once, even though the
    // composition case never sent its end event.
    act(() => editor().blur());
    expect(editor().value).toBe(NORMALIZED);
  });

  it('waits again once a composition ends', () => {
    render(<Editor />);
    fireEvent.compositionStart(editor());
    type(FREE_TEXT);
    wait(5_000);
    fireEvent.compositionEnd(editor());
    wait(BULK_NORMALIZE_DELAY_MS - 1);
    expect(editor().value).toBe(FREE_TEXT);
    wait(1);
    expect(editor().value).toBe(NORMALIZED);
  });

  it('cancels a waiting rewrite when switched off and waits again when switched on', () => {
    const { rerender } = render(<Editor />);
    type(FREE_TEXT);
    wait(600);
    // Half the delay has passed by now. While switched off, neither the timer nor the blur may
    // rewrite; switching on starts a full delay without a new change.
    rerender(<Editor enabled={false} />);
    wait(10_000);
    act(() => editor().blur());
    expect(editor().value).toBe(FREE_TEXT);
    rerender(<Editor enabled />);
    wait(BULK_NORMALIZE_DELAY_MS);
    expect(editor().value).toBe(NORMALIZED);
  });

  it('leaves alone an editor that does not show the latest text yet, and text already in shape', () => {
    const element = document.createElement('textarea');
    element.value = 'ข้อความเก่า';
    const setText = vi.fn();
    const { result, rerender } = renderHook(
      (text: string) => useBulkTextAutoNormalize({ text, setText, textareaRef: { current: element } }),
      { initialProps: FREE_TEXT },
    );
    wait(BULK_NORMALIZE_DELAY_MS);
    act(() => result.current.onBlur());
    // The element is updated before the rerender so both agree, leaving the text's finished shape
    // as the only reason not to write.
    element.value = NORMALIZED;
    rerender(NORMALIZED);
    wait(BULK_NORMALIZE_DELAY_MS);
    expect(setText).not.toHaveBeenCalled();
  });

  it('rewrites an editor without the focus whatever its caret, and nothing after it goes away', () => {
    const element = document.createElement('textarea');
    element.value = FREE_TEXT;
    // A caret in the middle would hold off a focused editor, but this element never has the focus.
    element.setSelectionRange(2, 2);
    const setText = vi.fn();
    const { unmount, rerender } = renderHook(
      (text: string) => useBulkTextAutoNormalize({ text, setText, textareaRef: { current: element } }),
      { initialProps: FREE_TEXT },
    );
    wait(BULK_NORMALIZE_DELAY_MS);
    expect(setText).toHaveBeenCalledExactlyOnceWith(NORMALIZED);
    // This text would be cut in two, so a timer that outlived the unmount would show up as a
    // second call.
    rerender('กาแฟ 45 บาท ชา 30 บาท');
    element.value = 'กาแฟ 45 บาท ชา 30 บาท';
    unmount();
    wait(10_000);
    expect(setText).toHaveBeenCalledTimes(1);
  });
});
