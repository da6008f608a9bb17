/*
 * Shows the bulk add form as a modal dialog over the page. The form's props pass straight through,
 * and the one piece of state kept here is whether the help dialog is open. Leaving is up to the
 * host: the back button calls it, the host sets the closing flag, and that flag adds a class for
 * the exit while the screen is still mounted.
 */
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { cx } from '../../components/ui/cx.ts';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { ChevronLeftIcon } from '../../components/ui/icons.tsx';
import { useMediaQuery } from '../../lib/useMediaQuery.ts';
import { BulkAddForm, type BulkAddFormProps } from './BulkAddForm.tsx';
import { BulkHelpDialog } from './BulkDialogs.tsx';

type Props = BulkAddFormProps & {
  onDone: () => void;
  /** The host plays the exit; it unmounts the screen afterwards. */
  closing: boolean;
};

/**
 * From 768 px up the header shows the line of instructions; below that the line is left out of the
 * markup, not just hidden.
 */
const WIDE_QUERY = '(min-width: 768px)';

/** The bulk add overlay over the product list. Its buffer stays on the device, so leaving loses nothing. */
export function BulkAddScreen({ onDone, closing, ...form }: Props) {
  const wide = useMediaQuery(WIDE_QUERY);
  const [help, setHelp] = useState(false);
  // The portal makes the overlay a child of the body, while React events and context still follow
  // the component tree.
  return createPortal(
    <div
      className={cx('pm-overlay-screen bulk-screen', closing && 'is-closing')}
      role="dialog"
      aria-modal="true"
      aria-label="เพิ่มสินค้าด้วยเสียง"
      data-screen="bulk-add"
    >
      <header className="pm-overlay-screen__header">
        <IconButton label="ย้อนกลับ" variant="secondary" onClick={onDone}>
          <ChevronLeftIcon />
        </IconButton>
        <h2 className="pm-overlay-screen__title bulk-screen__pill">เพิ่มสินค้าด้วยเสียง</h2>
        {wide ? (
          <p className="bulk-screen__line">พูดชื่อและราคา · สแกนแล้วพูดชื่อ + ราคา · หรือพิมพ์ข้อความเพื่อเพิ่มทีละหลายรายการ</p>
        ) : null}
        <IconButton label="วิธีใช้" variant="secondary" className="bulk-screen__help" onClick={() => setHelp(true)}>
          <span aria-hidden="true">?</span>
        </IconButton>
      </header>
      <div className="pm-overlay-screen__body bulk-screen__body">
        <BulkAddForm {...form} />
      </div>
      {help ? <BulkHelpDialog onClose={() => setHelp(false)} /> : null}
    </div>,
    document.body,
  );
}
