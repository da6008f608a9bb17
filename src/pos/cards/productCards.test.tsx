/*
 * Renders prices, cards, rows and the quick-edit menu, and drives them with DOM events as a
 * finger, mouse or keyboard would. Small builders supply products and option groups, and the card
 * tests share one set of mock handlers that is cleared before each test. Time is faked for the
 * cards, so hold limits are checked to the millisecond. Events on cards pass through the real
 * document routing, which lets the tests also check what the surrounding page does not hear.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Product, ProductOptionGroup } from '../store/cartLines';
import { ProductGridCard } from './ProductGridCard';
import { ProductListItem } from './ProductListItem';
import { ProductPrice } from './ProductPrice';
import { ProductQuickEditMenu } from './ProductQuickEditMenu';

/**
 * A plain product at 50 with no options, discount or stock tracking; the overrides are spread
 * last, so each test names only what matters to it.
 */
function product(over: Partial<Product> = {}): Product {
  return {
    id: 'p1',
    name: 'ชาเย็น',
    base_price: 50,
    category_id: null,
    is_active: true,
    track_stock: false,
    barcode: null,
    image_url: null,
    open_price: false,
    note: null,
    voice_aliases: [],
    updated_at: '2026-01-01T00:00:00Z',
    optionGroups: [],
    ...over,
  };
}

/**
 * Makes one value per delta, with ids numbered from the group's id: group('size', …, [55, 45])
 * gives size-0 and size-1. The values are active and none is a default, so the price mode, the
 * required flag and the deltas decide the starting price.
 */
function group(id: string, mode: string, required: boolean, deltas: number[]): ProductOptionGroup {
  return {
    id,
    name: id,
    selection_type: 'single',
    is_required: required,
    price_mode: mode,
    sort_order: 0,
    values: deltas.map((d, i) => ({
      id: `${id}-${i}`,
      label: `${id}${i}`,
      price_delta: d,
      is_active: true,
      is_default: false,
      sort_order: i,
    })),
  };
}

/**
 * Runs of white space become one space, so the expected text does not depend on which kind of
 * space stands between the parts.
 */
const priceText = (ui: React.ReactElement) => render(ui).container.textContent?.replace(/\s+/g, ' ').trim();

describe('ProductPrice', () => {
  it.each([
    [
      'an open-price product, whatever its options',
      product({ open_price: true, optionGroups: [group('s', 'base_price', true, [45])] }),
      null,
      'ราคาตามจริง',
    ],
    [
      'the cheapest required base-price value',
      product({
        optionGroups: [group('size', 'base_price', true, [55, 45, 65]), group('top', 'additive', false, [10])],
      }),
      null,
      'เริ่มต้น ฿45',
    ],
    [
      'a required additive group starting at 0 adds nothing',
      product({
        optionGroups: [group('size', 'base_price', true, [45, 55, 65]), group('top', 'additive', true, [0, 10])],
      }),
      null,
      'เริ่มต้น ฿45',
    ],
    ['a fixed discount, with the old price struck', product({ base_price: 60 }), 50, '฿50 ฿60'],
    ['the plain price', product({ base_price: 60 }), null, '฿60'],
  ])('shows %s', (_, p, discounted, expected) => {
    // In the second case the required sizes are 55, 45 and 65, so the price starts at 45: the
    // product's own 50 is replaced, and the optional 10 is left out. In the third the required
    // topping starts at 0, and 45 + 0 is still 45.
    expect(priceText(<ProductPrice product={p} discountedPrice={discounted} />)).toBe(expected);
  });

  // The text alone cannot tell which of the two amounts is struck, so the element with the
  // old-price class is read by itself.
  it('strikes the normal price of a discounted product', () => {
    const { container } = render(<ProductPrice product={product({ base_price: 60 })} discountedPrice={50} />);
    expect(container.querySelector('.price-old')?.textContent).toBe('฿60');
  });
});

/**
 * These mocks are shared, so their calls would add up across tests without the clearing below.
 * There is no onQuickEdit here, which leaves the hold off unless a test passes one.
 */
const baseProps = {
  qty: 0,
  promoLabel: null,
  discountedPrice: null,
  cardBg: 'var(--surface-2)',
  onSelect: vi.fn(),
  onDecrease: vi.fn(),
};

/**
 * By default the main button of the primary pointer at (100, 100). Later moves and releases use
 * the same pointer id 1, and drift is measured from this point.
 */
const press = (el: Element, over: Partial<PointerEventInit> = {}) =>
  fireEvent.pointerDown(el, { button: 0, isPrimary: true, pointerId: 1, clientX: 100, clientY: 100, ...over });

describe('product cards', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    baseProps.onSelect.mockClear();
    baseProps.onDecrease.mockClear();
  });
  // Real timers come back after each test, so the menu tests below do not run on a stopped clock.
  afterEach(() => vi.useRealTimers());

  it('adds on a click and shows the stepper, whose buttons never reach the card', () => {
    const p = product();
    render(<ProductGridCard {...baseProps} product={p} qty={2} />);
    fireEvent.click(screen.getByRole('button', { name: 'ชาเย็น' }));
    expect(baseProps.onSelect).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'ลดจำนวน ชาเย็น' }));
    expect(baseProps.onDecrease).toHaveBeenCalledWith('p1');
    fireEvent.click(screen.getByRole('button', { name: 'เพิ่มจำนวน ชาเย็น' }));
    // The plus button adds through onSelect just as the card does: one call from the card and one
    // from plus make 2, while the minus click between them adds none.
    expect(baseProps.onSelect).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('ในตะกร้า 2 ชิ้น')).toBeTruthy();
  });

  it.each([
    ['grid card', ProductGridCard],
    ['list row', ProductListItem],
  ])('keeps a tap on a %s and its stepper from the page above, which hears a tap beside it', (_, Card) => {
    // The wrapper's handlers stand for React listeners above the card, and the one on the document
    // for listeners outside React; a taken event must reach neither.
    const above = vi.fn();
    const onDocument = vi.fn();
    document.addEventListener('click', onDocument);
    render(
      <div onClick={above} onPointerDown={above} onPointerUp={above} onTouchStart={above}>
        <Card {...baseProps} product={product()} qty={1} />
        <span>ข้าง</span>
      </div>,
    );
    const card = screen.getByRole('button', { name: 'ชาเย็น' });
    // The touches list must hold exactly one touch, since a touch start with any other number is
    // passed on to the page.
    fireEvent.touchStart(card, { touches: [{ clientX: 1, clientY: 1 }] });
    press(card);
    fireEvent.pointerUp(card, { pointerId: 1 });
    fireEvent.click(card);
    fireEvent.click(screen.getByRole('button', { name: 'ลดจำนวน ชาเย็น' }));
    expect(baseProps.onSelect).toHaveBeenCalledTimes(1);
    // Two clicks were fired, one on the card and one on minus, and each handler has a single call,
    // so the stepper's click did not also count as a tap on the card.
    expect(baseProps.onDecrease).toHaveBeenCalledTimes(1);
    expect(above).not.toHaveBeenCalled();
    expect(onDocument).not.toHaveBeenCalled();
    // The counter-check: a click beside the card is heard by both, so the silence before came from
    // the card and not from listeners that never worked.
    fireEvent.click(screen.getByText('ข้าง'));
    expect(above).toHaveBeenCalledTimes(1);
    expect(onDocument).toHaveBeenCalledTimes(1);
    document.removeEventListener('click', onDocument);
  });

  it('keeps the stepper of a card not in the cart hidden and out of reach, and shows it with the first unit', () => {
    const p = product();
    const { container, rerender } = render(<ProductGridCard {...baseProps} product={p} qty={0} />);
    const stepper = container.querySelector('.product-stepper');
    expect(stepper?.getAttribute('aria-hidden')).toBe('true');
    expect(stepper?.hasAttribute('inert')).toBe(true);
    // A search by role skips elements hidden from assistive technology, so the minus button cannot
    // be found although it is in the page.
    expect(screen.queryByRole('button', { name: 'ลดจำนวน ชาเย็น' })).toBeNull();
    expect(container.querySelector('.product-qty-badge')).toBeNull();
    rerender(<ProductGridCard {...baseProps} product={p} qty={1} />);
    // The same element must still be there: the first unit only reveals the stepper, it does not
    // build a new one.
    expect(container.querySelector('.product-stepper')).toBe(stepper);
    expect(stepper?.hasAttribute('aria-hidden')).toBe(false);
    expect(stepper?.hasAttribute('inert')).toBe(false);
    expect(screen.getByRole('button', { name: 'ลดจำนวน ชาเย็น' })).toBeTruthy();
    expect(container.querySelector('.product-qty-badge')?.textContent).toBe('1');
  });

  it('shows the badges of a promoted product with options', () => {
    const { container } = render(
      <ProductGridCard
        {...baseProps}
        product={product({ optionGroups: [group('s', 'additive', false, [0])] })}
        promoLabel="ลด 5 บ."
      />,
    );
    // Both badges share one box, so their texts run together. A single optional group is enough
    // for the options tag, even when its only value costs nothing extra.
    expect(container.querySelector('.product-badges-combo')?.textContent).toBe('ลด 5 บ.ตัวเลือก');
    expect(container.querySelector('.product-card--options')).toBeTruthy();
  });

  // An open price is entered per sale, so one more unit cannot simply be stepped; the count still
  // shows on the grid card.
  it('gives an open-price product in the cart a badge but no stepper, and its row only the plus mark', () => {
    const p = product({ open_price: true });
    const grid = render(<ProductGridCard {...baseProps} product={p} qty={1} />);
    expect(grid.container.querySelector('.product-qty-badge')?.textContent).toBe('1');
    expect(grid.container.querySelector('.product-stepper')).toBeNull();
    grid.unmount();
    const row = render(<ProductListItem {...baseProps} product={p} qty={1} />);
    expect(row.container.querySelector('.menu-list-item-stepper')).toBeNull();
    expect(row.container.querySelector('.menu-list-item-add')).toBeTruthy();
  });

  it('opens quick edit after 2.4 s held still, with the ring from 0.4 s, and ignores the release click', () => {
    const onQuickEdit = vi.fn();
    const { container } = render(<ProductGridCard {...baseProps} product={product()} onQuickEdit={onQuickEdit} />);
    // A grid card is held by its picture alone, so the press has to start there; one on the name
    // below would start no hold.
    const pic = container.querySelector('.product-card-pic')!;
    press(pic);
    act(() => vi.advanceTimersByTime(399));
    expect(container.querySelector('.hold-ring')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(container.querySelector('.hold-ring--grid')).toBeTruthy();
    // 399 + 1 + 2000 ms add up to 2400, the moment the hold fires and the ring goes away.
    act(() => vi.advanceTimersByTime(2000));
    expect(onQuickEdit).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }), { x: 100, y: 100 });
    expect(container.querySelector('.hold-ring')).toBeNull();
    // The release of the finger that held is followed by a click in a browser, and that click must
    // not add the product the user wanted to edit.
    fireEvent.pointerUp(window, { pointerId: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'ชาเย็น' }));
    expect(baseProps.onSelect).not.toHaveBeenCalled();
    // The click is ignored only for a while: 600 ms later a tap counts again.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.click(screen.getByRole('button', { name: 'ชาเย็น' }));
    expect(baseProps.onSelect).toHaveBeenCalledTimes(1);
  });

  // An event fired at the window never passes the document, so the card's own handler does not get
  // that release; the long press has to hear it by itself. On the card the release comes through
  // the routing instead.
  it.each([
    ['outside the card', () => window],
    ['on the card', () => screen.getByRole('button', { name: 'ชาเย็น' })],
  ])('treats a press released at 2.3 s %s as a click', (_, releasedOn) => {
    const onQuickEdit = vi.fn();
    const { container } = render(<ProductGridCard {...baseProps} product={product()} onQuickEdit={onQuickEdit} />);
    press(container.querySelector('.product-card-pic')!);
    act(() => vi.advanceTimersByTime(2300));
    fireEvent.pointerUp(releasedOn(), { pointerId: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'ชาเย็น' }));
    // 2300 + 500 ms runs past the 2400 ms limit, so a timer left going after the release would
    // fire here.
    act(() => vi.advanceTimersByTime(500));
    expect(onQuickEdit).not.toHaveBeenCalled();
    expect(baseProps.onSelect).toHaveBeenCalledTimes(1);
  });

  // The two distances lie on either side of the drift limit: 11 px ends the hold and 9 px does
  // not.
  it.each([
    [11, false],
    [9, true],
  ])('a press that drifts %i px fires: %s', (drift, fires) => {
    const onQuickEdit = vi.fn();
    const { container } = render(<ProductListItem {...baseProps} product={product()} onQuickEdit={onQuickEdit} />);
    press(container.querySelector('.menu-list-item')!);
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.pointerMove(window, { pointerId: 1, clientX: 100 + drift, clientY: 100 });
    // 1000 + 1500 ms is 2500, just past the firing time, so a hold that survived the move has
    // fired by now.
    act(() => vi.advanceTimersByTime(1500));
    expect(onQuickEdit).toHaveBeenCalledTimes(fires ? 1 : 0);
  });

  // The first case lacks onQuickEdit; the other two pass it, so only the button or the non-primary
  // pointer sets them apart from a normal hold.
  it.each([
    ['a staff member (no quick edit)', {}, (el: Element) => press(el)],
    ['a right-button press', { onQuickEdit: vi.fn() }, (el: Element) => press(el, { button: 2 })],
    ['a second finger', { onQuickEdit: vi.fn() }, (el: Element) => press(el, { isPrimary: false })],
  ])('never starts a hold for %s', (_, extra, start) => {
    const { container } = render(<ProductListItem {...baseProps} product={product()} {...extra} />);
    start(container.querySelector('.menu-list-item')!);
    act(() => vi.advanceTimersByTime(3000));
    expect(container.querySelector('.hold-ring')).toBeNull();
  });

  it.each([
    ['grid card', ProductGridCard],
    ['list row', ProductListItem],
  ])('a press on a %s keeps the browser’s own handling away and takes the focus from the search field', (_, Card) => {
    render(
      <>
        <input aria-label="ค้นหาสินค้า" />
        <Card {...baseProps} product={product()} />
      </>,
    );
    const field = screen.getByRole('textbox', { name: 'ค้นหาสินค้า' });
    field.focus();
    const card = screen.getByRole('button', { name: 'ชาเย็น' });
    // fireEvent answers false when a handler cancelled the event's default, which is how the test
    // sees that the browser's handling was stopped.
    expect(fireEvent.pointerDown(card, { pointerId: 1, button: 0, isPrimary: true })).toBe(false);
    expect(document.activeElement).not.toBe(field);
    // Another finger or the right button is left to the browser.
    expect(fireEvent.pointerDown(card, { pointerId: 2, button: 0, isPrimary: false })).toBe(true);
    // True means the default was left alone: the press handler returns early for these, before it
    // cancels anything or touches the focus.
    expect(fireEvent.pointerDown(card, { pointerId: 1, button: 2, isPrimary: true })).toBe(true);
  });

  it('never starts a hold on a stepper button', () => {
    const onQuickEdit = vi.fn();
    // The count of 1 is needed, as a row draws its stepper only for a product in the cart.
    render(<ProductListItem {...baseProps} product={product()} qty={1} onQuickEdit={onQuickEdit} />);
    // The row is still found as the held element from inside its stepper, so it is the long press
    // itself that must refuse this start.
    press(screen.getByRole('button', { name: 'เพิ่มจำนวน ชาเย็น' }));
    act(() => vi.advanceTimersByTime(3000));
    expect(onQuickEdit).not.toHaveBeenCalled();
  });
});

describe('ProductQuickEditMenu', () => {
  // At y 50 the menu opens below the point, at y 400 above it. Its left value is the centre,
  // because the menu is shifted back by half its width: x 200 stays as it is, while x 20 is moved
  // in to 113.
  it.each([
    [{ x: 200, y: 50 }, true, '200px'],
    [{ x: 20, y: 400 }, false, '113px'],
  ])('at %o opens below: %s, centred at %s', (anchor, below, left) => {
    // Configurable, so that the next case can define the width again.
    Object.defineProperty(window, 'innerWidth', { value: 400, configurable: true });
    render(<ProductQuickEditMenu anchor={anchor} productName="ชาเย็น" onClose={() => {}} onEdit={() => {}} />);
    const menu = screen.getByRole('menu');
    expect(menu.classList.contains('quick-edit-menu--below')).toBe(below);
    expect(menu.style.left).toBe(left);
    expect(document.activeElement).toBe(screen.getByRole('menuitem'));
  });

  it('closes on Escape and on the backdrop, and edits from its item', () => {
    const onClose = vi.fn();
    const onEdit = vi.fn();
    render(<ProductQuickEditMenu anchor={{ x: 100, y: 300 }} onClose={onClose} onEdit={onEdit} />);
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(document.querySelector('.quick-edit-backdrop')!);
    // One call from Escape and one from the backdrop. The mocks leave the anchor in place, so the
    // menu stays open and its item can still be clicked.
    expect(onClose).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('menuitem', { name: /แก้ไขสินค้า/ }));
    expect(onEdit).toHaveBeenCalled();
  });

  it('shows nothing without an anchor', () => {
    render(<ProductQuickEditMenu anchor={null} onClose={() => {}} onEdit={() => {}} />);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
