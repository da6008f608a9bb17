/*
 * Runs the start page's inline script against the test document and checks which colour variables
 * it leaves on the root element. The script is cut out of index.html once and compiled into a
 * function, which each case calls after arranging what localStorage holds. The root's inline style
 * is shared by the cases, so it is cleared after each one.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The start page's inline script, run as the browser runs it before anything else.
const page = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
/**
 * Only a script tag without attributes matches, and the first one wins. Without a match the
 * function body is empty, and the cached-colours case fails.
 */
const inline = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
const prePaint = new Function(inline);

const root = document.documentElement;
const vars = () =>
  ['--terracotta', '--terracotta-dark', '--terracotta-gradient-end', '--shop-ink'].map((name) =>
    root.style.getPropertyValue(name),
  );

afterEach(() => {
  root.removeAttribute('style');
  vi.restoreAllMocks();
});

describe('the start page pre-paint', () => {
  it('paints the cached shop colours, skipping empty members', () => {
    localStorage.setItem(
      'kolvari_theme_vars',
      JSON.stringify({ terracotta: '#2A7F52', terracottaDark: '#1F5F3D', gradientEnd: '', shopInk: '#102030' }),
    );
    prePaint();
    expect(vars()).toEqual(['#2A7F52', '#1F5F3D', '', '#102030']);
  });

  it.each([
    ['nothing cached', null],
    ['invalid JSON', '{terracotta:'],
    ['a JSON value that is no object', '"#ff0000"'],
  ])('keeps the style sheet defaults with %s', (_name, cached) => {
    if (cached !== null) localStorage.setItem('kolvari_theme_vars', cached);
    expect(() => prePaint()).not.toThrow();
    expect(vars()).toEqual(['', '', '', '']);
  });

  it('keeps the defaults when storage cannot be read', () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(() => prePaint()).not.toThrow();
    expect(vars()).toEqual(['', '', '', '']);
  });
});
