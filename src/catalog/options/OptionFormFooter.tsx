import { Button } from '../../components/ui/Button.tsx';
import type { ShopOptionsScreen } from './useShopOptions.ts';

type Props = { screen: ShopOptionsScreen; onCancel: () => void };

/** The end of the form: the screen's error while the form is open, "ยกเลิก" and the save. */
export function OptionFormFooter({ screen, onCancel }: Props) {
  return (
    <>
      {screen.error ? (
        <p className="shop-options__error" role="alert">
          {screen.error}
        </p>
      ) : null}
      <div className="shop-options-form__actions">
        <Button variant="secondary" onClick={onCancel}>
          ยกเลิก
        </Button>
        <Button type="submit" disabled={screen.saving}>
          {screen.saving ? 'กำลังบันทึก...' : 'บันทึก'}
        </Button>
      </div>
    </>
  );
}
