/*
 * Builds one row of chips from the categories and reports a press through onSelect, with null
 * standing for all products. The selection belongs to the parent: when it comes back changed, an
 * effect scrolls the row to the new chip. A mouse wheel over the row moves it sideways.
 */
import { useEffect, useRef, type WheelEvent } from 'react';
import { BESTSELLER_CATEGORY_ID } from '../../components/ui/saleScreenLook.ts';
import { GridIcon, StarIcon, TagIcon } from './menuIcons.tsx';
import { chipScrollTarget } from './menuRules.ts';

type Props = {
  categories: readonly { id: string; name: string }[];
  selected: string | null;
  /** The number listed, shown on the selected chip while no search term is typed. */
  count: number | null;
  onSelect: (id: string | null) => void;
};

/** The category chips: best sellers, all, then the shop's categories; the selected one is kept in view. */
export function CategoryChips({ categories, selected, count, onSelect }: Props) {
  const rowRef = useRef<HTMLDivElement>(null);
  const best = categories.filter((c) => c.id === BESTSELLER_CATEGORY_ID);
  const rest = categories.filter((c) => c.id !== BESTSELLER_CATEGORY_ID);
  // Categories A, best sellers, B become best sellers, all, A, B; without a best sellers category
  // the row starts with all.
  const chips: { id: string | null; name: string; kind: 'best' | 'all' | 'tag' }[] = [
    ...best.map((c) => ({ id: c.id, name: c.name, kind: 'best' as const })),
    { id: null, name: 'ทั้งหมด', kind: 'all' },
    ...rest.map((c) => ({ id: c.id, name: c.name, kind: 'tag' as const })),
  ];

  // This is -1 when the selection matches no chip; the effect then finds no element and leaves the
  // row where it is.
  const selectedIndex = chips.findIndex((chip) => chip.id === selected);

  useEffect(() => {
    const row = rowRef.current;
    // Looks the chip up by position, so the buttons must stay the row's only direct children, in
    // the order of chips.
    const chip = row?.children[selectedIndex] as HTMLElement | undefined;
    if (!row || !chip) return;
    const left = chipScrollTarget(chip.offsetLeft, chip.offsetWidth, row.clientWidth, row.scrollWidth);
    if (typeof row.scrollTo === 'function') row.scrollTo({ left, behavior: 'smooth' });
    else row.scrollLeft = left;
  }, [selectedIndex]);

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    // A wheel moving at least as much sideways as up or down is left to the browser; otherwise a
    // deltaY of 100 adds 100 to scrollLeft.
    if (Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
    e.currentTarget.scrollLeft += e.deltaY;
  };

  return (
    <div ref={rowRef} className="menu-chips" role="toolbar" aria-label="หมวดหมู่สินค้า" onWheel={onWheel}>
      {chips.map((chip) => {
        const active = chip.id === selected;
        return (
          <button
            key={chip.id ?? '__all__'}
            type="button"
            className={active ? 'menu-chip menu-chip--active' : 'menu-chip'}
            aria-pressed={active}
            onClick={() => onSelect(chip.id)}
          >
            {chip.kind === 'best' ? (
              <StarIcon size={15} />
            ) : chip.kind === 'all' ? (
              <GridIcon size={15} />
            ) : (
              <TagIcon size={15} />
            )}
            <span>
              {chip.name}
              {active && count !== null ? ` (${count})` : ''}
            </span>
          </button>
        );
      })}
    </div>
  );
}
