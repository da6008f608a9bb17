import { Button } from '../components/ui/Button.tsx';
import './catalogScreen.css';

type Props = { error: string | null; saving: boolean; onCancel: () => void };

/** The end of a catalogue form: the screen's error, "ยกเลิก" and the save ("กำลังบันทึก..." while it runs). */
export function CatalogFormFooter({ error, saving, onCancel }: Props) {
  return (
    <>
      {error ? (
        <p className="catalog-screen__error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="catalog-form__actions">
        <Button variant="secondary" onClick={onCancel}>
          ยกเลิก
        </Button>
        <Button type="submit" disabled={saving}>
          {saving ? 'กำลังบันทึก...' : 'บันทึก'}
        </Button>
      </div>
    </>
  );
}
