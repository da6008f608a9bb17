import type { ReactNode } from 'react';

/** A number: a digit, then digits and commas, then an optional decimal part ("7", "1,250.50"). */
const NUMBER = /\d[\d,]*(?:\.\d+)?/g;

/** The text with each number in it in bold, the rest as it was. */
export function boldNumbers(text: string): ReactNode[] {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(NUMBER)) {
    const at = match.index;
    if (at > last) parts.push(text.slice(last, at));
    parts.push(<strong key={at}>{match[0]}</strong>);
    last = at + match[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}
