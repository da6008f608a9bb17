/*
 * Checks the text Money renders for whole, fractional, missing and unreadable amounts, and that
 * the currency mark keeps its own element directly inside the amount, even after a sign.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Money } from './Money.tsx';

describe('Money', () => {
  it.each([
    [1234.5, undefined, '฿1,234.50'],
    [1235, undefined, '฿1,235'],
    [null, undefined, '฿0'],
    ['abc', undefined, '฿0'],
    [45, '−', '−฿45'],
  ])('%s with sign %s reads %s', (amount, sign, text) => {
    const { container } = render(<Money amount={amount} sign={sign} />);
    expect(container.textContent).toBe(text);
    expect(container.querySelector('.money > .money-cur')?.textContent).toBe('฿');
  });
});
