import { useId } from 'react';
import { createPortal } from 'react-dom';
import { Button } from '../components/ui/Button.tsx';
import { BinIcon } from '../components/ui/icons.tsx';
import './catalogScreen.css';

type Props = {
  title: string;
  /** The name of what goes. */
  name: string;
  note: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** "ลบ" held while the delete runs (left live where the screen waits for the answer instead). */
  confirming?: boolean;
};

/** The question before a catalogue screen deletes a row: its name, what follows, and the two answers. */
export function DeleteConfirmDialog({ title, name, note, onCancel, onConfirm, confirming = false }: Props) {
  const titleId = useId();
  return createPortal(
    <div className="catalog-dialog catalog-dialog--confirm" role="presentation">
      <div
        className="catalog-dialog__card catalog-confirm"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <span className="catalog-confirm__icon">
          <BinIcon size={28} />
        </span>
        <h2 id={titleId} className="catalog-dialog__title">
          {title}
        </h2>
        <p className="catalog-confirm__name">{name}</p>
        <p className="catalog-confirm__note">{note}</p>
        <div className="catalog-form__actions">
          <Button variant="secondary" onClick={onCancel}>
            ยกเลิก
          </Button>
          <Button variant="danger" disabled={confirming} onClick={onConfirm}>
            ลบ
          </Button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
