import { useId } from 'react';
import { Button } from '../components/ui/Button.tsx';
import { BinIcon } from '../components/ui/icons.tsx';
import { Sheet } from '../components/ui/Sheet.tsx';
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
  // Only its two answers close it; Back goes on to the screen, which drops the question.
  return (
    <Sheet
      open
      onClose={onCancel}
      variant="center"
      size="sm"
      role="alertdialog"
      blocking
      header={false}
      labelledBy={titleId}
      padding="none"
      className="catalog-confirm"
      bodyClassName="catalog-dialog__body"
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
    </Sheet>
  );
}
