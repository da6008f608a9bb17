import { CrownIcon } from '../../components/ui/icons.tsx';
import { ScreenHeader } from '../../components/ui/ScreenHeader.tsx';
import { PromotionForm } from './PromotionForm.tsx';
import { PromotionsPhone } from './PromotionsPhone.tsx';
import { PromotionsWide } from './PromotionsWide.tsx';
import { usePromotionsScreen } from './usePromotionsScreen.ts';
import './ShopPromotionsReal.css';

type Props = { shopId: string | undefined; onBack: () => void };

/**
 * The shop's promotions: counted and filtered by status, switched on or off in place, created, edited
 * and deleted through the form. Every write is checked for the owner on the server.
 */
export function ShopPromotionsReal({ shopId, onBack }: Props) {
  const screen = usePromotionsScreen(shopId);
  return (
    <div className={screen.wide ? 'shop-promos shop-promos--wide' : 'shop-promos'}>
      <ScreenHeader
        compact
        className="shop-promos__header"
        titleClassName="shop-promos__title"
        onBack={onBack}
        title={
          <>
            โปรโมชั่น
            {screen.wide ? null : <CrownIcon size={20} className="shop-promos__crown" />}
          </>
        }
      />
      <div className="shop-promos__body">
        {screen.wide ? <PromotionsWide screen={screen} /> : <PromotionsPhone screen={screen} />}
      </div>
      <PromotionForm screen={screen} />
    </div>
  );
}

export default ShopPromotionsReal;
