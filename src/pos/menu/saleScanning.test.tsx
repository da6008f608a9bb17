/*
 * Draws the sale menu over a fake camera and checks what a scanned code leads to: a cart line, the
 * open-price sheet, a not-found message or a quick add. A test renders with renderScanning, awaits
 * openScanner, then feeds frames to the detector it returns: hold where the code is to be
 * confirmed, show for one frame. Cart and product callbacks are read from the returned props,
 * while the two catalogue mocks are shared by all tests and so reset before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDetector, installFakeCamera, removeFakeCamera, runningDetector } from '../../test/fakeCamera.ts';
import type { MenuViewProps } from '../shell/posViewProps';
import { MenuScreen } from './MenuScreen';
import { menuParts } from './menuParts';
import { type MenuServices, MenuServicesContext } from './menuServices';
import { menuProps, testGroup, testProduct } from './menuTestProps';

// The menu's on-demand parts are here before any test draws the menu, as after the post-menu preload.
beforeAll(() => menuParts.load());

const MILK = '8850999220017';
const RICE = '4006381333931';
/**
 * No product in these tests carries this code, so confirming it takes the not-found path, or the
 * quick-add path when that mode is on.
 */
const NEW_CODE = '9556001234568';

/**
 * Renewed before each test, so a check on its stop call concerns this test's camera alone.
 */
let track: ReturnType<typeof installFakeCamera>['track'];

beforeEach(() => {
  track = installFakeCamera().track;
});

afterEach(removeFakeCamera);

const lookup = vi.fn<MenuServices['lookupGlobalCatalog']>(async () => new Map());
const contribute = vi.fn<MenuServices['upsertGlobalCatalogProduct']>();

function renderScanning(over: Partial<MenuViewProps> = {}) {
  // The spaces around the barcode are deliberate: the scan trims the stored barcode before
  // comparing, and an exact comparison would miss this product.
  const milk = testProduct({ id: 'milk', name: 'นมจืด', barcode: ` ${MILK} `, category_id: 'c2' });
  // Both groups are required, which on a tap could call for a choice. It lets a test see which
  // values a scan fills in by itself.
  const latte = testProduct({
    id: 'latte',
    name: 'ลาเต้',
    barcode: RICE,
    optionGroups: [
      testGroup('size', { is_required: true }, [
        ['S', 0],
        ['M', 10],
      ]),
      testGroup('top', { selection_type: 'multi', is_required: true }, [['ไข่มุก', 10]]),
    ],
  });
  // The drawn list `products` is empty and only `allProducts` holds the two, so a scan that
  // searched the drawn list would find nothing. `over` comes last and can replace any of these.
  const props = menuProps({
    // The chip of another category is selected: scanning still finds every product of the shop.
    selectedCategory: 'c1',
    products: [],
    allProducts: [milk, latte],
    ...over,
  });
  render(
    <MenuServicesContext.Provider value={{ lookupGlobalCatalog: lookup, upsertGlobalCatalogProduct: contribute }}>
      <MenuScreen {...props} />
    </MenuServicesContext.Provider>,
  );
  return props;
}

/**
 * The detector is handed back only once it runs, so await this before feeding any frame.
 */
async function openScanner() {
  fireEvent.click(screen.getByRole('button', { name: 'สแกนบาร์โค้ด' }));
  return runningDetector();
}

/**
 * Looked up anew on each call because the dialog goes away and comes back within a test. getByRole
 * throws when it is missing, so each use also checks that the scanner is open.
 */
const scanner = () => screen.getByRole('dialog', { name: 'สแกนบาร์โค้ด' });

describe('scanning on the sale menu', () => {
  beforeEach(() => {
    lookup.mockReset();
    // startQuickAdd chains on the returned promise, so the mock needs an answer after the reset.
    // An empty map means no hit, and the name stays as typed.
    lookup.mockResolvedValue(new Map());
    contribute.mockReset();
  });

  it('adds a scanned product of any category three times into one list entry', async () => {
    const props = renderScanning();
    const camera = await openScanner();
    expect(window.history.state).toEqual({ scan: true });
    // Date.now now moves only when `clock` is raised, so the gap between two scans does not depend
    // on how fast the test runs.
    let clock = Date.now();
    vi.spyOn(Date, 'now').mockImplementation(() => clock);
    await camera.hold(MILK);
    await camera.show(MILK); // still in view: not taken again
    // Two more rounds after the first take make the 3 pieces expected below.
    for (let round = 0; round < 2; round += 1) {
      // The code leaves the view for 5 frames and 1.2 s, then counts again.
      clock += 1_300;
      for (let i = 0; i < 5; i += 1) await camera.show(null);
      await camera.hold(MILK);
    }
    vi.restoreAllMocks();
    expect(props.onAddToCart).toHaveBeenCalledTimes(3);
    expect(props.onAddToCart).toHaveBeenCalledWith(expect.objectContaining({ id: 'milk' }), [], 'scan');
    expect(within(scanner()).getByText('สแกนแล้ว 3 ชิ้น')).toBeTruthy();
    // getByText fails on several matches, so this also shows one entry counting 3 rather than
    // three entries.
    expect(within(scanner()).getByText('×3')).toBeTruthy();
    expect(within(scanner()).getByText('เพิ่ม นมจืด แล้ว')).toBeTruthy();
  });

  it('adds a product with required groups with their defaults and never asks', async () => {
    const props = renderScanning();
    const camera = await openScanner();
    await camera.hold(RICE);
    // Only the size group yields a default, its first value S at 0. The multi group adds nothing
    // although it is required.
    expect(props.onAddToCart).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'latte' }),
      [{ option_value_id: 'size-0', label: 'S', price_delta: 0, price_mode: 'additive' }],
      'scan',
    );
    expect(screen.queryByRole('dialog', { name: 'ลาเต้' })).toBeNull();
  });

  it('closes the scanner for an open-price product and opens its sheet with the remembered unit', async () => {
    // The key ends in the shop id and the product id, and must be stored before the sheet opens to
    // be found.
    localStorage.setItem('kolvari_openprice_unit_shop-1_pork', 'ขีด');
    const pork = testProduct({ id: 'pork', name: 'หมูสับ', barcode: MILK, open_price: true });
    renderScanning({ allProducts: [pork] });
    const camera = await openScanner();
    await camera.hold(MILK);
    // An open-price product has no price to add yet, so the hook closes the scanner first and then
    // opens the sheet in its place.
    expect(screen.queryByRole('dialog', { name: 'สแกนบาร์โค้ด' })).toBeNull();
    expect(screen.getByRole('button', { name: 'ขีด', pressed: true })).toBeTruthy();
    expect(track.stop).toHaveBeenCalled();
  });

  it('reports an unknown code without quick add', async () => {
    renderScanning();
    const camera = await openScanner();
    await camera.hold(NEW_CODE);
    expect(within(scanner()).getByText(`ไม่พบสินค้า: ${NEW_CODE}`)).toBeTruthy();
  });

  it('turns an unknown code into a product with quick add, filled from the shared catalogue', async () => {
    // The promise runs its executor at once, so `answer` becomes the real resolve as soon as the
    // mock is set up. Holding it back proves that the form opens before the catalogue has replied.
    let answer: (value: Map<string, { barcode: string; name: string; category_hint: string | null }>) => void =
      () => {};
    lookup.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const props = renderScanning();
    const camera = await openScanner();
    fireEvent.click(within(scanner()).getByRole('switch', { name: 'โหมดเพิ่มสินค้า' }));
    await camera.hold(NEW_CODE);
    const form = screen.getByRole('dialog', { name: 'พบบาร์โค้ดใหม่ — เพิ่มสินค้า' });
    expect(window.history.state).toEqual({ quickAdd: true });
    expect(within(form).getByText(`บาร์โค้ด: ${NEW_CODE}`)).toBeTruthy();
    expect(lookup).toHaveBeenCalledWith([NEW_CODE]);
    // The hint matches category c2 despite its spaces. The async act lets the reply reach the form
    // before it is read.
    await act(async () => answer(new Map([[NEW_CODE, { barcode: NEW_CODE, name: 'น้ำแร่', category_hint: ' กาแฟ ' }]])));
    expect((within(form).getByPlaceholderText('ชื่อสินค้า') as HTMLInputElement).value).toBe('น้ำแร่');
    expect((within(form).getByRole('combobox') as HTMLSelectElement).value).toBe('c2');

    // The price is still empty here. Number('') is 0, so without this refusal an untouched field
    // would save as a free product.
    fireEvent.click(within(form).getByRole('button', { name: 'บันทึก + เพิ่มลงตะกร้า' }));
    expect(within(form).getByText('กรุณากรอกราคาให้ถูกต้อง')).toBeTruthy();
    // A typed 0 is a valid price, unlike the empty field above.
    fireEvent.change(within(form).getByPlaceholderText('0'), { target: { value: '0' } });
    await act(async () => {
      fireEvent.click(within(form).getByRole('button', { name: 'บันทึก + เพิ่มลงตะกร้า' }));
    });
    expect(props.onAddProduct).toHaveBeenCalledWith({
      name: 'น้ำแร่',
      base_price: 0,
      category_id: 'c2',
      track_stock: false,
      barcode: NEW_CODE,
    });
    // The hint sent back is the chosen category's name from the shop's own list, hence without the
    // spaces the catalogue had.
    expect(contribute).toHaveBeenCalledWith('shop-1', { barcode: NEW_CODE, name: 'น้ำแร่', categoryHint: 'กาแฟ' });
    expect(props.onAddToCart).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'new-1', name: 'น้ำแร่' }),
      [],
      'quickadd',
    );
    expect(screen.queryByRole('dialog', { name: 'พบบาร์โค้ดใหม่ — เพิ่มสินค้า' })).toBeNull();
    expect(within(scanner()).getByText('เพิ่มสินค้าใหม่ น้ำแร่ แล้ว')).toBeTruthy();
    expect(within(scanner()).getByText('สแกนแล้ว 1 ชิ้น')).toBeTruthy();
  });

  it('keeps the form with the store error when saving fails, the camera paused meanwhile', async () => {
    // No data means no string id, which the hook treats as a failed save: the draft stays, takes
    // the store's error and can be saved again.
    const props = renderScanning({
      onAddProduct: vi.fn(async () => ({ data: null, error: 'ชื่อสินค้ายาวเกินไป' })),
    });
    const camera = await openScanner();
    fireEvent.click(within(scanner()).getByRole('switch', { name: 'โหมดเพิ่มสินค้า' }));
    await camera.hold(NEW_CODE);
    const form = screen.getByRole('dialog', { name: 'พบบาร์โค้ดใหม่ — เพิ่มสินค้า' });
    fireEvent.change(within(form).getByPlaceholderText('ชื่อสินค้า'), { target: { value: 'ยาวมาก' } });
    fireEvent.change(within(form).getByPlaceholderText('0'), { target: { value: '12' } });
    await act(async () => {
      fireEvent.click(within(form).getByRole('button', { name: 'บันทึก + เพิ่มลงตะกร้า' }));
    });
    expect(within(form).getByText('ชื่อสินค้ายาวเกินไป')).toBeTruthy();
    expect(props.onAddToCart).not.toHaveBeenCalled();
    // Real time passes so that a running scan loop could ask for another frame. None is waiting,
    // because the open draft keeps the camera paused.
    await new Promise((r) => setTimeout(r, 50));
    expect(camera.waiting).toHaveLength(0);
  });

  it('shows a quick-add entry left open at closing again at the next opening, with the camera paused', async () => {
    renderScanning();
    const camera = await openScanner();
    fireEvent.click(within(scanner()).getByRole('switch', { name: 'โหมดเพิ่มสินค้า' }));
    await camera.hold(NEW_CODE);
    const typed = screen.getByRole('dialog', { name: 'พบบาร์โค้ดใหม่ — เพิ่มสินค้า' });
    fireEvent.change(within(typed).getByPlaceholderText('ชื่อสินค้า'), { target: { value: 'น้ำแร่' } });
    // The scanner's own close button leaves the draft alone. The menu holds it, so the typed name
    // outlives the overlay.
    fireEvent.click(within(scanner()).getByRole('button', { name: 'ปิดสแกน' }));
    expect(screen.queryByRole('dialog', { name: 'สแกนบาร์โค้ด' })).toBeNull();

    await openScanner();
    const form = await screen.findByRole('dialog', { name: 'พบบาร์โค้ดใหม่ — เพิ่มสินค้า' });
    expect(within(form).getByText(`บาร์โค้ด: ${NEW_CODE}`)).toBeTruthy();
    expect((within(form).getByPlaceholderText('ชื่อสินค้า') as HTMLInputElement).value).toBe('น้ำแร่');
    expect(within(scanner()).getByRole('switch', { name: 'โหมดเพิ่มสินค้า' }).getAttribute('aria-checked')).toBe('true');
    await new Promise((r) => setTimeout(r, 50));
    // Here the pause comes from the kept draft, which the hook reads when it starts, not from a
    // new scan. The fallback covers there being no current detector.
    expect(FakeDetector.current?.waiting ?? []).toHaveLength(0);
  });

  it('closes both the form and the scanner with one Back', async () => {
    renderScanning();
    const camera = await openScanner();
    fireEvent.click(within(scanner()).getByRole('switch', { name: 'โหมดเพิ่มสินค้า' }));
    await camera.hold(NEW_CODE);
    // Both overlays listen for popstate on the window, so a single event reaches both close
    // handlers.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.queryByRole('dialog', { name: 'สแกนบาร์โค้ด' })).toBeNull();
    expect(window.__kolvariOverlayOpen).toBe(false);
  });

  it('keeps the scan mode on the device and ends the hold after a product is taken', async () => {
    // A stored value the menu does not know is written back as the mode it starts in, before any scan.
    localStorage.setItem('kolvari_scan_mode', 'sideways');
    const props = renderScanning();
    expect(localStorage.getItem('kolvari_scan_mode')).toBe('auto');
    const camera = await openScanner();
    fireEvent.click(within(scanner()).getByRole('switch', { name: 'อัตโนมัติ' }));
    expect(localStorage.getItem('kolvari_scan_mode')).toBe('hold');
    const hold = within(scanner()).getByRole('button', { name: 'กดค้างเพื่อสแกน' });
    // In hold mode a code in view counts for nothing until the button is pressed.
    await camera.show(MILK);
    expect(props.onAddToCart).not.toHaveBeenCalled();
    fireEvent.mouseDown(hold);
    expect(hold.textContent).toBe('กำลังสแกน...');
    await camera.show(MILK);
    expect(props.onAddToCart).toHaveBeenCalledTimes(1);
    // No mouseUp was fired: taking the product ended the hold, so one press adds one piece.
    expect(hold.textContent).toBe('กดค้างเพื่อสแกน');
  });
});
