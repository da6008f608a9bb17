import { Button } from '../../components/ui/Button.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
import './ImageSaveViewer.css';

type Props = {
  url: string;
  hint: string;
  onClose: () => void;
};

/**
 * The picture full screen when it could not be saved or shared: a long press on it saves it through the
 * browser, and a tap anywhere else closes the viewer.
 */
export function ImageSaveViewer({ url, hint, onClose }: Props) {
  return (
    <Sheet open onClose={onClose} variant="full" bare label="รูปที่ต้องการบันทึก">
      <div className="image-save-viewer" role="presentation" onClick={onClose}>
        <img
          className="image-save-viewer__img"
          src={url}
          alt="รูปที่ต้องการบันทึก"
          onClick={(event) => event.stopPropagation()}
        />
        <p className="image-save-viewer__hint">{hint}</p>
        <Button variant="secondary" bodyText className="image-save-viewer__close" onClick={onClose}>
          ปิด
        </Button>
      </div>
    </Sheet>
  );
}
