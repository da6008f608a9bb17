import { Money } from '../components/ui/Money.tsx';
import { isRealProductPhoto, productImageSrcIfKnown } from '../lib/productArt/productArtOnDemand.ts';
import type { OrderHistoryLine } from './orderHistory.ts';
import { orderLineAmount, orderLineQty } from './orderHistoryRules.ts';

type Props = {
  lines: readonly OrderHistoryLine[];
  /** `sheet`: the quantity after the name; `panel`: the quantity text under the name and the count apart. */
  look: 'sheet' | 'panel';
};

/** An order's lines with their pictures; a template picture fills in once the matcher is here. */
export function OrderLines({ lines, look }: Props) {
  return (
    <ul className={`orders-lines orders-lines--${look}`}>
      {lines.map((line) => {
        const product = line.products;
        const name = product?.name || 'ไม่ทราบชื่อ';
        const src = productImageSrcIfKnown(product?.image_url, product?.name ?? '', product?.category_id);
        return (
          <li key={line.id} className="orders-line">
            <span className={isRealProductPhoto(product?.image_url) ? 'orders-thumb is-photo' : 'orders-thumb'}>
              {src ? <img src={src} alt="" loading="lazy" /> : null}
            </span>
            {look === 'sheet' ? (
              <span className="orders-line-name">{`${name} ${orderLineQty(line)}`}</span>
            ) : (
              <>
                <span className="orders-line-name">
                  {name}
                  {line.qty_label ? <small className="orders-line-label">{line.qty_label}</small> : null}
                </span>
                <span className="orders-line-qty">{`x${line.qty}`}</span>
              </>
            )}
            <Money amount={orderLineAmount(line)} className="orders-line-amount" />
          </li>
        );
      })}
    </ul>
  );
}
