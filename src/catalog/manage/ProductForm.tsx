/*
 * Draws the form for a new product around one useProductEditor instance in create mode. The fields
 * edit that instance, and both layouts' save buttons start the same handleSave. A duplicate name
 * shows up as a warning in the editor, which the dialog either clears or confirms with a save.
 */
import { type Ref, useImperativeHandle } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { DuplicateNameDialog } from '../editor/DuplicateNameDialog.tsx';
import { type ProductEditorHandle, type ProductEditorInput, useProductEditor } from '../editor/useProductEditor.ts';
import { ProductFormFields } from './ProductFormFields.tsx';
import { FormIcon } from './productFormIcons.tsx';

/**
 * Only the mode is fixed here; a starting product, category or barcode may still come in with the
 * editor's inputs.
 */
export type ProductFormProps = Omit<ProductEditorInput, 'mode'> & {
  onScan: () => void;
  onPhoto: () => void;
  onTemplate: () => void;
  ref?: Ref<ProductEditorHandle>;
};

/** The create form: the fields, the save bar of each layout and the duplicate-name question. */
export function ProductForm({ onScan, onPhoto, onTemplate, ref, ...input }: ProductFormProps) {
  const editor = useProductEditor({ ...input, mode: 'create' });
  const { setBarcode, setPhotoFile, setTemplatePath } = editor;
  // The host opens the scanner, camera and template picker, so it needs these setters to bring a
  // result into the form.
  useImperativeHandle(ref, () => ({ setBarcode, setPhotoFile, setTemplatePath }), [
    setBarcode,
    setPhotoFile,
    setTemplatePath,
  ]);
  // The promise is not awaited; the buttons follow uploadingImage, and a failure text appears
  // through saveError.
  const save = () => void editor.handleSave();
  return (
    <div className="pm-form">
      <ProductFormFields
        editor={editor}
        onScan={onScan}
        onPhoto={onPhoto}
        onTemplate={onTemplate}
        onImageSelect={editor.handleImageSelect}
      />
      <div className="pm-savebar">
        {editor.saveError ? (
          <p className="pm-savebar__error" role="alert">
            {editor.saveError}
          </p>
        ) : null}
        <div className="pm-savebar__narrow">
          <Button block size="lg" disabled={editor.uploadingImage} onClick={save}>
            {editor.uploadingImage ? 'กำลังอัปโหลดรูป...' : 'บันทึกสินค้า'}
          </Button>
        </div>
        <div className="pm-savebar__wide">
          <Button variant="secondary" onClick={input.onDone}>
            ยกเลิก
          </Button>
          <Button icon={<FormIcon name="save" size={18} />} disabled={editor.uploadingImage} onClick={save}>
            {editor.uploadingImage ? 'กำลังบันทึกรูป...' : 'บันทึก'}
          </Button>
        </div>
      </div>
      <DuplicateNameDialog
        warning={editor.duplicateNameWarning}
        onCancel={() => editor.setDuplicateNameWarning(null)}
        onConfirm={() => void editor.confirmDuplicateNameAndSave()}
      />
    </div>
  );
}
