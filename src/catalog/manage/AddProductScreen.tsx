import type { Ref } from 'react';
import { CatalogSubScreen } from '../CatalogSubScreen.tsx';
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
  return (
    <CatalogSubScreen title="เพิ่มสินค้าใหม่" onBack={form.onDone} closing={closing} bodyClassName="pm-overlay-screen__body">
      <ProductForm {...form} ref={editorRef} />
    </CatalogSubScreen>
  );
}
