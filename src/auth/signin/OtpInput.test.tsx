/*
 * Tests the row of six one-digit boxes as a controlled input: a small harness holds the code in
 * state, passes it down and prints it, so that each test can compare the printed code with the
 * boxes and the focus. The helpers address a box by its zero-based position and fire change and
 * paste events directly. The cases cover typing, pasting, deleting, moving with the keys,
 * clearing, and when completion is reported.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { OtpInput } from './OtpInput';

/**
 * A start value lets a test begin with a partly or fully entered code without typing it first.
 */
function Harness({ start = '', onComplete }: { start?: string; onComplete?: (code: string) => void }) {
  const [code, setCode] = useState(start);
  return (
    <>
      <OtpInput value={code} onChange={setCode} onComplete={onComplete} autoFocus />
      <output data-testid="code">{code}</output>
    </>
  );
}

/**
 * Queried anew on each call, so the values and elements are those of the latest render.
 */
const boxes = () => screen.getAllByRole('textbox') as HTMLInputElement[];
const code = () => screen.getByTestId('code').textContent;
const type = (n: number, text: string) => fireEvent.change(boxes()[n], { target: { value: text } });
const paste = (n: number, text: string) => fireEvent.paste(boxes()[n], { clipboardData: { getData: () => text } });

describe('OtpInput', () => {
  it('fills the boxes left to right with the focus moving on, and reports completion once', () => {
    const onComplete = vi.fn();
    render(<Harness onComplete={onComplete} />);
    expect(document.activeElement).toBe(boxes()[0]);
    for (const [n, digit] of [...'123456'].entries()) {
      type(n, digit);
      // The focus target is capped at index 5, because after the sixth digit there is no further
      // box to move to.
      expect(document.activeElement).toBe(boxes()[Math.min(n + 1, 5)]);
    }
    expect(code()).toBe('123456');
    expect(boxes().map((b) => b.value)).toEqual([...'123456']);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith('123456');
  });

  it('keeps the first six digits of a pasted text and focuses the box after the last one', () => {
    render(<Harness />);
    // Stripping everything but digits leaves 123456789, which is cut to 123456; as the code is
    // full, the focus lands on the last box.
    paste(0, ' 12-34 56 789');
    expect(code()).toBe('123456');
    expect(document.activeElement).toBe(boxes()[5]);
    paste(2, 'abc');
    expect(code()).toBe('123456');
    // A paste replaces the whole code wherever it happens: 987 pasted in the fifth box does not
    // merge with 123456, and the focus goes to index 3, the first empty box.
    paste(4, '987');
    expect(code()).toBe('987');
    expect(document.activeElement).toBe(boxes()[3]);
  });

  it('puts a digit typed past the end at the end: the code never has gaps', () => {
    render(<Harness start="123" />);
    type(5, '9');
    expect(code()).toBe('1239');
    expect(boxes()[3].value).toBe('9');
  });

  it('removes an emptied or non-digit box, moving the later digits left', () => {
    render(<Harness start="12345" />);
    // Clearing the second box of 12345 removes the 2 and closes the gap; a letter typed over the 1
    // then removes that digit in the same way.
    type(1, '');
    expect(code()).toBe('1345');
    type(0, 'x');
    expect(code()).toBe('345');
  });

  it.each([
    ['in an empty first box does nothing', '', 0, '', 0],
    ['in an empty fourth box removes the third digit and focuses the third box', '123', 3, '12', 2],
  ])('Backspace %s', (_name, start, n, after, focused) => {
    render(<Harness start={start} />);
    fireEvent.keyDown(boxes()[n], { key: 'Backspace' });
    expect(code()).toBe(after);
    expect(document.activeElement).toBe(boxes()[focused]);
  });

  it('moves with the arrow keys within the boxes', () => {
    render(<Harness start="12" />);
    fireEvent.keyDown(boxes()[0], { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(boxes()[0]);
    fireEvent.keyDown(boxes()[0], { key: 'ArrowRight' });
    expect(document.activeElement).toBe(boxes()[1]);
    boxes()[5].focus();
    fireEvent.keyDown(boxes()[5], { key: 'ArrowRight' });
    expect(document.activeElement).toBe(boxes()[5]);
  });

  it('reports again after a complete code was edited and completed, but not for a paste over a complete code', () => {
    const onComplete = vi.fn();
    render(<Harness start="111111" onComplete={onComplete} />);
    expect(onComplete).not.toHaveBeenCalled();
    // The code goes from one complete value to another, which does not count as completing it;
    // only the step from five digits back to six below does.
    paste(0, '222222');
    expect(onComplete).not.toHaveBeenCalled();
    type(5, '');
    type(5, '3');
    expect(code()).toBe('222223');
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('offers the clear button only while there is a code', () => {
    render(<Harness start="12" />);
    const clear = screen.getByRole('button', { name: 'ล้างรหัส OTP' });
    fireEvent.click(clear);
    expect(code()).toBe('');
    expect(document.activeElement).toBe(boxes()[0]);
    // The button stays in the document once the code is empty, hidden from assistive technology
    // and out of the tab order, which is why the element found earlier can still be inspected.
    expect(clear.getAttribute('aria-hidden')).toBe('true');
    expect(clear.tabIndex).toBe(-1);
  });

  it('replaces the digit of a filled box with a typed one and drops a typed letter', () => {
    render(<Harness start="1234" />);
    // A change event carries the box's whole text, so typing 7 after the 2 arrives as '27'; the
    // new digit takes the place of the old one and 1234 becomes 1734.
    type(1, '27');
    expect(code()).toBe('1734');
    type(2, 'a');
    expect(code()).toBe('174');
  });
});
