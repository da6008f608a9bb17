import type { KeyboardEvent } from 'react';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { GridIcon, PencilIcon } from '../../components/ui/icons.tsx';
import { Switch } from '../../components/ui/Switch.tsx';
import type { Promotion, PromotionStatus } from '../../pos/store/promotions.ts';
import { CheckCircleIcon, ClockIcon, DotIcon, PauseCircleIcon } from './promotionIcons.tsx';
import type { PromotionFilter } from './promotionLook.ts';

// Pieces both layouts of the promotions screen draw: the on/off switch and the status and filter signs.

type SwitchProps = { promotion: Promotion; saving: boolean; onToggle: (promotion: Promotion) => void };

/** On while the promotion is switched on; a press toggles it and does not reach the card or row. */
export function PromotionSwitch({ promotion, saving, onToggle }: SwitchProps) {
  const on = promotion.is_active;
  return (
    <Switch
      checked={on}
      label={on ? 'ปิดโปร' : 'เปิดโปร'}
      className="promo-switch"
      disabled={saving}
      onChange={(_next, e) => {
        e.stopPropagation();
        onToggle(promotion);
      }}
      onKeyDown={(e) => e.stopPropagation()}
    />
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
    <IconButton
      label="แก้ไข"
      variant="outline"
      size="sm"
      className="promo-edit"
      onClick={(e) => {
        e.stopPropagation();
        onEdit();
      }}
      onKeyDown={(e) => e.stopPropagation()}
    >
      <PencilIcon size={16} />
    </IconButton>
  );
}
