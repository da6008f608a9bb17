/*
 * Offers three ways to add or manage cash entries in a small menu drawn straight under the
 * document body. A choice closes the menu and then runs its callback, while a press on the
 * backdrop just closes it. It keeps no open state: the parent shows it by mounting it and must
 * unmount it in onClose.
 */
import { createPortal } from 'react-dom';
import { GearIcon, PlusIcon } from '../../components/ui/icons.tsx';
import { PressArea } from '../../components/ui/PressArea.tsx';
import { useOverlayBack } from '../../lib/useOverlayBack.ts';
import { RepeatIcon } from '../recordsIcons.tsx';

type Props = {
  onClose: () => void;
  onPickTemporary: () => void;
  onPickRecurring: () => void;
  onPickManage: () => void;
};

/** The phone's add menu over the floating button; an open overlay while it is mounted. */
export function CashAddPopover({ onClose, onPickTemporary, onPickRecurring, onPickManage }: Props) {
  useOverlayBack(true, onClose);
  // Builds the click handler for a menu item. Closing comes first so that, if both callbacks set
  // the same parent state, the choice is the later update and wins.
  const pick = (then: () => void) => () => {
    onClose();
    then();
  };
  // Under the body, no ancestor's overflow or stacking can clip or cover the menu.
  return createPortal(
    <div className="cash-popover">
      <div className="cash-popover__backdrop" aria-hidden="true" onClick={onClose} />
      <div className="cash-popover__menu" role="menu" aria-label="เพิ่มรายการ">
        <PressArea role="menuitem" className="cash-popover__item" onClick={pick(onPickManage)}>
          <GearIcon size={20} />
          จัดการรายจ่ายประจำ
        </PressArea>
        <PressArea role="menuitem" className="cash-popover__item" onClick={pick(onPickRecurring)}>
          <RepeatIcon size={20} />
          เพิ่มรายจ่ายประจำ
        </PressArea>
        <PressArea role="menuitem" className="cash-popover__item" onClick={pick(onPickTemporary)}>
          <PlusIcon size={20} />
          เพิ่มรายรับ/รายจ่ายชั่วคราว
        </PressArea>
      </div>
    </div>,
    document.body,
  );
}
