import type { Ref } from 'react';
import { createPortal } from 'react-dom';
import { cx } from '../../components/ui/cx.ts';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { ChevronLeftIcon } from '../../components/ui/icons.tsx';
import type { ProductEditorHandle, ProductEditorInput } from '../editor/useProductEditor.ts';
import { ProductForm } from './ProductForm.tsx';
import './productForm.css';

type Props = Omit<ProductEditorInput, 'mode' | 'product' | 'onUpdate'> &
  Pick<ProductEditorInput, 'onUpdate'> & {
    onScan: () => void;
    onPhoto: () => void;
    onTemplate: () => void;
    /** The host plays the exit; it unmounts the screen afterwards. */
    closing: boolean;
    editorRef: Ref<ProductEditorHandle>;
  };

/** The single-product add screen over the product list. Leaving it drops what was typed, unasked. */
export function AddProductScreen({ closing, editorRef, ...form }: Props) {
  return createPortal(
    <div
      className={cx('pm-overlay-screen', closing && 'is-closing')}
      role="dialog"
      aria-modal="true"
      aria-label="เพิ่มสินค้าใหม่"
      data-screen="add-product"
    >
      <header className="pm-overlay-screen__header">
        <IconButton label="ย้อนกลับ" variant="secondary" onClick={form.onDone}>
          <ChevronLeftIcon />
        </IconButton>
        <h2 className="pm-overlay-screen__title">เพิ่มสินค้าใหม่</h2>
      </header>
      <div className="pm-overlay-screen__body">
        <ProductForm {...form} ref={editorRef} />
      </div>
    </div>,
    document.body,
  );
}
