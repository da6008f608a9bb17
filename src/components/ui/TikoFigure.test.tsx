/*
 * Checks what TikoFigure puts in the DOM: its class names, the attributes of the picture, the
 * fallback for a pose it does not know, and when the picture element is kept or replaced. The
 * tests read attributes rather than pixels, so the stylesheet plays no part.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TikoFigure } from './TikoFigure.tsx';

describe('TikoFigure', () => {
  it('shows the default pose as a decorative picture', () => {
    const { container } = render(<TikoFigure />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.className).toBe('tiko-fig tiko-fig--vsign');
    expect(box.getAttribute('aria-hidden')).toBe('true');
    const img = box.querySelector('img')!;
    expect(img.className).toBe('tiko-mascot-img');
    expect(img.getAttribute('src')).toBe('/tiko/vsign.webp');
    expect(img.getAttribute('alt')).toBe('');
    expect(img.getAttribute('draggable')).toBe('false');
    expect(img.getAttribute('decoding')).toBe('sync');
    expect(img.getAttribute('fetchpriority')).toBe('high');
  });

  it('keeps an unknown pose in its class but shows the default picture', () => {
    const { container } = render(<TikoFigure pose="dance" instant className="menu-tiko" />);
    const box = container.firstElementChild as HTMLElement;
    // The class takes the word as given while the picture falls back, so the two can disagree on
    // purpose.
    expect(box.className).toBe('tiko-fig tiko-fig--dance tiko-fig--instant menu-tiko');
    expect(box.querySelector('img')!.getAttribute('src')).toBe('/tiko/vsign.webp');
  });

  it('replaces the picture element when the pose changes, so its entrance plays again', () => {
    const { container, rerender } = render(<TikoFigure pose="wake" />);
    const before = container.querySelector('img');
    rerender(<TikoFigure pose="wake" />);
    // The same pose must keep the same node, or any re-render of a parent would restart the
    // entrance.
    expect(container.querySelector('img')).toBe(before);
    rerender(<TikoFigure pose="cheer" />);
    expect(container.querySelector('img')).not.toBe(before);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('/tiko/cheer.webp');
  });
});
