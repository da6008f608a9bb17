/*
 * Draws the inputs of one value row, picked by its index in the screen's form, and hands each
 * keystroke back to the screen, which holds the text.
 */
import { pricePlaceholder, showsPrice } from './optionForm.ts';
import type { ShopOptionsScreen } from './useShopOptions.ts';

type Props = { screen: ShopOptionsScreen; index: number; labelPlaceholder: string };

/**
 * Typing after focus replaces the old price instead of adding digits to it.
 */
const selectAll = (event: { currentTarget: HTMLInputElement }) => event.currentTarget.select();

/** A value row's label and, unless the group leaves the price alone, its price (all selected on focus). */
export function OptionValueFields({ screen, index, labelPlaceholder }: Props) {
  const { priceMode } = screen.form;
  const row = screen.form.rows[index];
  // An index with no row draws nothing, so the reads of label and price below have a row to work
  // on.
  if (!row) return null;
  return (
    <>
      <input
        className="catalog-form__input shop-options-form__value-label"
        placeholder={labelPlaceholder}
        value={row.label}
        onChange={(event) => screen.setRowLabel(index, event.target.value)}
      />
      {showsPrice(priceMode) ? (
        <input
          className="catalog-form__input shop-options-form__price"
          inputMode="decimal"
          placeholder={pricePlaceholder(priceMode)}
          value={row.price_delta}
          onFocus={selectAll}
          onChange={(event) => screen.setRowPrice(index, event.target.value)}
        />
      ) : null}
    </>
  );
}
