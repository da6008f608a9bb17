import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { PopupCloseButton } from '../auth/install/PopupCloseButton.tsx';
import './catalogScreen.css';

type Props = {
  /** The id of the heading that names the dialog. */
  labelledBy: string;
  onClose: () => void;
  children: ReactNode;
};

/** A catalogue screen's form over the dimmed page; its close button and a tap on the dim close it. */
export function CatalogDialog({ labelledBy, onClose, children }: Props) {
  return createPortal(
    <div className="catalog-dialog" role="presentation" onClick={onClose}>
      <div
        className="catalog-dialog__card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="catalog-dialog__corner">
          <PopupCloseButton onClick={onClose} />
        </div>
        {children}
      </div>
    </div>,
    document.body,
  );
}
