import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { cx } from '../../components/ui/cx.ts';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { CloseIcon } from '../../components/ui/icons.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
import { ART_GROUPS, type ArtTemplateTile, listArtTemplates } from '../../lib/productArt/productArtMatch.ts';
import { CatalogHeader } from '../CatalogHeader.tsx';
import { CATALOG_LAYER } from '../CatalogSubScreen.tsx';
import { centredScrollLeft, isSideSwipe, type SlideDirection } from './manageRules.ts';
import { pickerQuery, shownTemplates, steppedTab, TEMPLATE_PICKER_TABS } from './templatePickerRules.ts';
import './templatePicker.css';
import { PressArea } from '../../components/ui/PressArea.tsx';

export type TemplatePickerProps = {
  /** The selected tab: `all` or a picture group's id. */
  group: string;
  onGroupChange: (group: string) => void;
  onSelect: (template: ArtTemplateTile) => void;
  onClose: () => void;
  /** The host is closing the picker: the exit plays, then the host unmounts it. */
  closing: boolean;
};

/** Scrolls a row so that its item is centred, smoothly where the browser can. */
export function centreInRow(row: HTMLElement | null, item: HTMLElement | null): void {
  if (!row || !item) return;
  const left = centredScrollLeft(
    { offset: item.offsetLeft, width: item.offsetWidth },
    { width: row.clientWidth, scrollWidth: row.scrollWidth },
  );
  if (typeof row.scrollTo === 'function') row.scrollTo({ left, behavior: 'smooth' });
  else row.scrollLeft = left;
}

/**
 * The built-in product pictures to choose from, tab by picture group or searched across all of them; a
 * swipe over the grid steps to the next or the previous tab. The host holds the tab and the opening.
 */
export function TemplatePicker({ group, onGroupChange, onSelect, onClose, closing }: TemplatePickerProps) {
  const [search, setSearch] = useState('');
  const [direction, setDirection] = useState<SlideDirection>('left');
  // Every picture by group, worked out once per opening.
  const byGroup = useMemo(() => new Map(ART_GROUPS.map((g) => [g.id as string, listArtTemplates(g.id)])), []);
  const query = pickerQuery(search);
  const shown = shownTemplates(byGroup, group, search);
  const tabsRef = useRef<HTMLDivElement>(null);
  const touch = useRef<{ x: number; y: number } | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the selected tab is read from the row, so a new group re-centres it
  useLayoutEffect(() => {
    if (query !== '') return;
    const row = tabsRef.current;
    centreInRow(row, row?.querySelector<HTMLElement>('[aria-selected="true"]') ?? null);
  }, [group, query]);

  const step = (by: 1 | -1) => {
    const next = steppedTab(group, by);
    if (next === null) return;
    setDirection(by === 1 ? 'left' : 'right');
    onGroupChange(next);
    setSearch('');
  };

  // Only its own Back closes it; the host closes it on the device's Back through its own history entry.
  return (
    <Sheet
      open
      onClose={onClose}
      variant="full"
      slideIn
      blocking
      bare
      label="เลือกกรูปเทมเพลต"
      closing={closing}
      rootClassName={CATALOG_LAYER}
      bodyClassName="pm-picker"
    >
      <CatalogHeader
        level={2}
        className="pm-picker__header"
        onBack={onClose}
        title="เลือกกรูปเทมเพลต"
        subtitle="เลือกรูปเทมเพลตที่ต้องการเพิ่มในรายการ"
      />
      <div ref={tabsRef} className="pm-picker__tabs" role="tablist" aria-label="หมวดเทมเพลต">
        {TEMPLATE_PICKER_TABS.map((tab) => {
          const selected = query === '' && tab.id === group;
          return (
            <PressArea
              key={tab.id}
              role="tab"
              aria-selected={selected}
              className={cx('pm-picker__tab', selected && 'is-active')}
              onClick={() => {
                onGroupChange(tab.id);
                setSearch('');
              }}
            >
              {tab.label}
            </PressArea>
          );
        })}
      </div>
      <div className="pm-picker__search">
        <input
          type="search"
          className="pm-picker__search-input"
          value={search}
          placeholder="ค้นหาเทมเพลต..."
          aria-label="ค้นหาเทมเพลต"
          onChange={(e) => setSearch(e.target.value)}
        />
        {search !== '' ? (
          <IconButton label="ล้างคำค้นหา" size="sm" className="pm-picker__clear" onClick={() => setSearch('')}>
            <CloseIcon size={16} />
          </IconButton>
        ) : null}
      </div>
      <div
        className="pm-picker__body"
        onTouchStart={(e) => {
          const t = e.touches[0];
          touch.current = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
        }}
        onTouchEnd={(e) => {
          const from = touch.current;
          const t = e.changedTouches[0];
          touch.current = null;
          if (!from || !t || shown.length === 0) return;
          const dx = t.clientX - from.x;
          const dy = t.clientY - from.y;
          if (isSideSwipe(dx, dy)) step(dx < 0 ? 1 : -1);
        }}
      >
        {shown.length === 0 ? (
          <p className="pm-picker__empty">ไม่พบเทมเพลตที่ค้นหา</p>
        ) : (
          <div key={`${group}|${search}|${direction}`} className={`pm-picker__grid pm-picker__grid--${direction}`}>
            {shown.map((t) => (
              <PressArea key={t.id} className="pm-picker__item" onClick={() => onSelect(t)}>
                <img className="pm-picker__pic" src={t.path} alt={t.label} loading="lazy" decoding="async" />
                <span className="pm-picker__label">{t.label}</span>
              </PressArea>
            ))}
          </div>
        )}
      </div>
    </Sheet>
  );
}
