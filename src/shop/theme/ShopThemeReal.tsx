import { CrownIcon } from '../../components/ui/icons.tsx';
import { ScreenHeader } from '../../components/ui/ScreenHeader.tsx';
import { Spinner } from '../../components/ui/Spinner.tsx';
import { ShopThemePhone } from './ShopThemePhone.tsx';
import { ShopThemeWide } from './ShopThemeWide.tsx';
import { useShopTheme } from './useShopTheme.ts';
import './ShopThemeReal.css';

type Props = { shopId: string | undefined; onBack: () => void };

/**
 * The shop's look: its surface style, glass colour preset, sale-screen performance mode and product-card
 * colours (saved on the shop for every device), and this device's mascot, bubble and font size. Each press
 * takes effect on the page at once and saves itself; there is no save button.
 */
export function ShopThemeReal({ shopId, onBack }: Props) {
  const screen = useShopTheme(shopId);
  const { layout } = screen;
  const header = (
    <ScreenHeader
      compact
      className="shop-theme__header"
      titleClassName="shop-theme__title"
      onBack={onBack}
      title="ธีมและรูปลักษณ์"
      actions={
        layout === 'mobile' ? (
          <span className="shop-theme__crown" role="img" aria-label="เจ้าของร้านเท่านั้น">
            <CrownIcon size={20} />
          </span>
        ) : null
      }
    />
  );
  if (screen.waiting) {
    return (
      <div className="shop-theme shop-theme--waiting">
        <Spinner size={28} />
      </div>
    );
  }
  return (
    <div className={`shop-theme shop-theme--${layout}`}>
      {header}
      <div className="shop-theme__body">
        {layout === 'mobile' ? <ShopThemePhone screen={screen} /> : <ShopThemeWide screen={screen} layout={layout} />}
      </div>
    </div>
  );
}

export default ShopThemeReal;
