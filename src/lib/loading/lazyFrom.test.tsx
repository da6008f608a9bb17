/*
 * Follows one on-demand part through three renders: its module fails to load, then loads, then is
 * already there. The importer is a mock that rejects once and resolves afterwards, so its call
 * count shows which renders asked for the module.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { partsOnDemand } from './lazyFrom.ts';

function Sheet({ title }: { title: string }) {
  return <p>{title}</p>;
}

describe('parts of a module loaded on demand', () => {
  it('leaves a part away while its module fails to load, asks again when it is shown again, then draws at once', async () => {
    const importer = vi
      .fn<() => Promise<{ Sheet: typeof Sheet }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Sheet });
    const parts = partsOnDemand(importer);
    const Part = parts.component((m) => m.Sheet);

    const first = render(<Part title="ตัวเลือก" />);
    await vi.waitFor(() => expect(importer).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    // Gives the rejection a turn to be handled before the markup is read.
    await Promise.resolve();
    expect(first.container.innerHTML).toBe('');
    first.unmount();

    const second = render(<Part title="ตัวเลือก" />);
    expect(await screen.findByText('ตัวเลือก')).toBeTruthy();
    second.unmount();

    // Once the module is here, a part draws on its first frame.
    render(<Part title="ราคา" />);
    // getByText does not wait, so the text must be there right after the render.
    expect(screen.getByText('ราคา')).toBeTruthy();
    // One failed and one successful load; the third render adds none.
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
