// Trimming helpers that scan characters instead of using an end-anchored pattern such as /[,;]+$/, which a
// regular expression engine tries from every position of a long run and so takes time growing with its
// square. Everything here is linear in the length of the text.

export type CharTest = (ch: string) => boolean;

export const isSpace: CharTest = (ch) => /\s/.test(ch);

export function trimStartWhere(text: string, test: CharTest): string {
  let start = 0;
  while (start < text.length && test(text[start])) start++;
  return text.slice(start);
}

export function trimEndWhere(text: string, test: CharTest): string {
  let end = text.length;
  while (end > 0 && test(text[end - 1])) end--;
  return text.slice(0, end);
}
