/*
 * Renders the component against the real document root and local storage, and checks that a known
 * style reaches both while an unknown one touches neither. Rerendering with another style shows
 * that the effect runs again when the prop changes.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SurfaceStyleSync } from './SurfaceStyleSync.tsx';

const root = document.documentElement;
afterEach(() => {
  root.removeAttribute('data-surface');
  root.removeAttribute('data-tiko');
});

describe('SurfaceStyleSync', () => {
  it('follows the shop surface style and remembers it for the next start', () => {
    const { rerender } = render(<SurfaceStyleSync surfaceStyle="glass" />);
    expect(root.hasAttribute('data-surface')).toBe(false);
    expect(localStorage.getItem('kolvari_surface_style_last_seen')).toBe('glass');

    rerender(<SurfaceStyleSync surfaceStyle="tiko" />);
    expect(root.getAttribute('data-surface')).toBe('flat');
    expect(root.hasAttribute('data-tiko')).toBe(true);
    expect(localStorage.getItem('kolvari_surface_style_last_seen')).toBe('tiko');
  });

  it('leaves the page alone while the style is not known', () => {
    // The mark set beforehand shows that null and undefined do not clear it. The null check at the
    // end needs storage that holds no style when this test starts.
    root.setAttribute('data-tiko', '');
    render(<SurfaceStyleSync surfaceStyle={null} />);
    render(<SurfaceStyleSync />);
    expect(root.hasAttribute('data-tiko')).toBe(true);
    expect(localStorage.getItem('kolvari_surface_style_last_seen')).toBeNull();
  });
});
