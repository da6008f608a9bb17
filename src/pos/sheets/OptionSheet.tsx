/*
 * Draws a product's option groups as chips and reports taps upward, holding no state of its own.
 * The caller owns the selection, decides whether a required group is still empty and works out the
 * prices; each tap goes out through `onToggle` and comes back as a new `selectedByGroup`. The
 * confirm button stays disabled while `missingRequired` is set.
 */
import { Money } from '../../components/ui/Money.tsx';
import type { OptionSelection } from '../../lib/optionGroups.ts';
import type { Product, ProductOptionGroup } from '../store/cartLines.ts';
import { FloatingSheet } from './FloatingSheet.tsx';
import type { SheetAnchor } from './sheetAnchor.ts';

type Props = {
  product: Product;
  anchor: SheetAnchor | null;
  thumbBg: string;
  promoLabel: string | null;
  selectedByGroup: OptionSelection;
  missingRequired: boolean;
  /**
   * Serves as a switch: any value but null, 0 included, puts `originalPrice` in front of the
   * total. The number itself is not shown. With 40 here, an original price of 60 and a total of
   * 50, the button shows 60 and then 50.
   */
  discountedBase: number | null;
  originalPrice: number;
  totalPrice: number;
  onToggle: (group: ProductOptionGroup, valueId: string) => void;
  onConfirm: () => void;
  onClose: () => void;
};

/**
 * A null or zero delta leaves the bare label, and so does any group whose price mode is not
 * additive: a delta of 10 gives "+10" in an additive group and nothing in a `base_price` one.
 */
function chipText(group: ProductOptionGroup, label: string, delta: number | null): string {
  if (group.price_mode === 'additive' && delta) return `${label} +${delta}`;
  return label;
}

/** The product's option groups as chips; adds the product with the chosen values. */
export function OptionSheet({
  product,
  anchor,
  thumbBg,
  promoLabel,
  selectedByGroup,
  missingRequired,
  discountedBase,
  originalPrice,
  totalPrice,
  onToggle,
  onConfirm,
  onClose,
}: Props) {
  // The promotion takes the place of the prompt to choose options; the two are not shown together.
  const subtitle = promoLabel ? (
    <span className="opsheet-promo">
      <svg width="14" height="14" viewBox="0 0 24 24" fill="none" aria-hidden="true">
        <path
          d="M3 12V4a1 1 0 0 1 1-1h8l9 9-9 9-9-9z M7.5 7.5h.01"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinejoin="round"
        />
      </svg>
      {promoLabel}
    </span>
  ) : (
    'เลือกตัวเลือกก่อนใส่ตะกร้า'
  );
  return (
    <FloatingSheet
      product={product}
      anchor={anchor}
      thumbBg={thumbBg}
      useMinHeight
      subtitle={subtitle}
      className="opsheet--options"
      onClose={onClose}
    >
      <div className="opsheet-body">
        {product.optionGroups.map((group) => {
          // A group that has no entry in the selection yet counts as having nothing chosen.
          const chosen = selectedByGroup[group.id] ?? [];
          // Affects the drawing alone: the note in the title and the check boxes. Keeping a
          // single-choice group to one value is left to `onToggle`, which gets the whole group for
          // that purpose.
          const multi = group.selection_type === 'multi';
          return (
            <section key={group.id} className="opt-group" aria-label={group.name}>
              <h3 className="opt-group-title">
                {group.name}
                {group.is_required ? ' *' : ''}
                {multi ? <span className="opt-group-multi">(เลือกได้หลายอัน)</span> : null}
              </h3>
              <div className="opt-chips">
                {group.values.map((value) => {
                  const active = chosen.includes(value.id);
                  return (
                    <button
                      key={value.id}
                      type="button"
                      className={active ? 'opt-chip opt-chip--active' : 'opt-chip'}
                      aria-pressed={active}
                      onClick={() => onToggle(group, value.id)}
                    >
                      {multi ? (
                        <span className={active ? 'opt-check opt-check--on' : 'opt-check'} aria-hidden="true" />
                      ) : null}
                      {chipText(group, value.label, value.price_delta)}
                    </button>
                  );
                })}
              </div>
            </section>
          );
        })}
      </div>
      <div className="opsheet-foot">
        <button type="button" className="opsheet-confirm" disabled={missingRequired} onClick={onConfirm}>
          <span>{missingRequired ? 'กรุณาเลือกตัวเลือกที่จำเป็น' : 'ใส่ตะกร้า'}</span>
          <span className="opsheet-confirm-price">
            {discountedBase !== null ? <Money amount={originalPrice} className="price-old" /> : null}
            <Money amount={totalPrice} />
          </span>
        </button>
      </div>
    </FloatingSheet>
  );
}
