import type { KeyboardEvent, MouseEvent } from 'react';
import { GridIcon, PencilIcon } from '../../components/ui/icons.tsx';
import type { Promotion, PromotionStatus } from '../../pos/store/promotions.ts';
import { CheckCircleIcon, ClockIcon, DotIcon, PauseCircleIcon } from './promotionIcons.tsx';
import type { PromotionFilter } from './promotionLook.ts';

// Pieces both layouts of the promotions screen draw: the on/off switch and the status and filter signs.

type SwitchProps = { promotion: Promotion; saving: boolean; onToggle: (promotion: Promotion) => void };

/** On while the promotion is switched on; a press toggles it and does not reach the card or row. */
export function PromotionSwitch({ promotion, saving, onToggle }: SwitchProps) {
  const on = promotion.is_active;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={on ? 'ปิดโปร' : 'เปิดโปร'}
      className={on ? 'promo-switch promo-switch--on' : 'promo-switch'}
      disabled={saving}
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        onToggle(promotion);
      }}
      onKeyDown={(e) => e.stopPropagation()}
    >
      <span className="promo-switch__knob" />
    </button>
  );
}

export function StatusIcon({ status, size = 14 }: { status: PromotionStatus; size?: number }) {
  if (status === 'active') return <CheckCircleIcon size={size} />;
  if (status === 'inactive') return <PauseCircleIcon size={size} />;
  return <ClockIcon size={size} />;
}

export function FilterIcon({ filter, size = 16 }: { filter: PromotionFilter; size?: number }) {
  if (filter === 'all') return <GridIcon size={size} />;
  if (filter === 'active') return <DotIcon size={size} />;
  if (filter === 'expired') return <ClockIcon size={size} />;
  return <PauseCircleIcon size={size} />;
}

/** What makes a card or row open the form on its promotion: a press, Enter or Space. */
export function opensPromotion(open: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: open,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        open();
      }
    },
  } as const;
}

/** The pencil button of a card or row; its press does not reach the card or row. */
export function EditPromotionButton({ onEdit }: { onEdit: () => void }) {
  return (
    <button
      type="button"
      className="promo-edit"
      aria-label="แก้ไข"
      onClick={(e) => {
        e.stopPropagation();
        onEdit();
      }}
      onKeyDown={(e) => e.stopPropagation()}
    >
      <PencilIcon size={16} />
    </button>
  );
}
