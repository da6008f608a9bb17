import { Money } from '../components/ui/Money.tsx';
import type { OrderHistoryLine } from './orderHistory.ts';
import { orderLineAmount, orderLineQty } from './orderHistoryRules.ts';
import { ProductThumb } from './ProductThumb.tsx';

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
        return (
          <li key={line.id} className="orders-line">
            <ProductThumb imageUrl={product?.image_url} name={product?.name ?? ''} categoryId={product?.category_id} />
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
