/*
 * Asks the user what to do when a product being saved has the name of another one. The caller
 * holds the warning and drives the dialog through it: a warning shows the sheet, null takes it
 * away. The dialog keeps no state and saves nothing itself; it reports the answer through the two
 * callbacks.
 */
import { Button } from '../../components/ui/Button.tsx';
import { AlertCircleIcon } from '../../components/ui/icons.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
import type { DuplicateNameWarning } from './productEditorRules.ts';
import './productEditor.css';

type Props = {
  warning: DuplicateNameWarning | null;
  onCancel: () => void;
  onConfirm: () => void;
};

/**
 * The question a save asks when another product has the same name. A product equal in name and price
 * too (`exact`) cannot be made again: that dialog only goes back to the form.
 */
export function DuplicateNameDialog({ warning, onCancel, onConfirm }: Props) {
  // The sheet below is rendered with `open` fixed, so leaving it out here is what closes it. The
  // caller therefore has to clear the warning after either answer.
  if (!warning) return null;
  // Anything but true gets the version with two buttons, where onConfirm can be reached.
  const exact = warning.exact === true;
  return (
    <Sheet
      open
      variant="center"
      size="sm"
      onClose={onCancel}
      title={exact ? 'มีสินค้านี้อยู่แล้ว' : 'มีสินค้าชื่อนี้อยู่แล้ว'}
      footer={
        exact ? (
          <Button block onClick={onCancel}>
            กลับไปแก้ไข
          </Button>
        ) : (
          <div className="pm-duplicate__actions">
            <Button variant="secondary" onClick={onCancel}>
              ยกเลิก
            </Button>
            <Button onClick={onConfirm}>เพิ่มต่อไป</Button>
          </div>
        )
      }
    >
      <div className="pm-duplicate">
        <span className="pm-duplicate__icon">
          <AlertCircleIcon size={30} />
        </span>
        <p className="pm-duplicate__name">&quot;{warning.name}&quot;</p>
        <p className="pm-duplicate__note">
          {exact
            ? 'ชื่อและราคาเหมือนสินค้าที่มีอยู่ ถ้าต้องการเพิ่มของ ให้เติมสต็อกตัวเดิม หรือเปลี่ยนชื่อ/ราคาให้ต่างกัน'
            : 'ในร้านมีสินค้าชื่อนี้อยู่แล้ว (ราคาต่างกัน) แนะนำให้เติมคำขยายในชื่อ เช่น "(ขวดใหญ่)" ต้องการเพิ่มอีกตัวไหม?'}
        </p>
      </div>
    </Sheet>
  );
}
