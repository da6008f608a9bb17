import type { ReactNode } from 'react';
import { Sheet } from '../components/ui/Sheet.tsx';
import './catalogScreen.css';

type Props = {
  /** The id of the heading that names the dialog. */
  labelledBy: string;
  onClose: () => void;
  children: ReactNode;
};

/**
 * A catalogue screen's form over the dimmed page; its close button, Escape and a tap on the dim close it.
 * The screen that opens it closes it on Back (its own history entry).
 */
export function CatalogDialog({ labelledBy, onClose, children }: Props) {
  return (
    <Sheet
      open
      onClose={onClose}
      header={false}
      labelledBy={labelledBy}
      width={520}
      padding="none"
      closeOnBack={false}
      bodyClassName="catalog-dialog__body"
    >
      {children}
    </Sheet>
  );
}
