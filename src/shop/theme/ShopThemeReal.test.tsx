/*
 * Drives the whole theme screen through a fake network and checks three things for a press: the
 * marks on the document root, the body sent to update_shop, and what the screen then shows. Most
 * tests build a backend, open the screen at a width that picks the layout, and press buttons by
 * their group and name. The root element is shared between tests, so its marks are set back before
 * each one. The saved mark is tested as a hook alone, under fake timers.
 */
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TIKO_BUBBLE_KEY, TIKO_MASCOT_KEY } from '../../lib/mascot/tikoPrefs.ts';
import type { Shop } from '../../lib/shop/useShop.ts';
import { installFakeNetwork, rpcRoute, tableRoute, type WireReply } from '../../test/fakeNetwork.ts';
import { ShopThemeReal } from './ShopThemeReal.tsx';
import { SAVED_MARK_MS, useSavedMark } from './useShopTheme.ts';

/**
 * The viewport setter belongs to happy-dom and is unknown to the DOM types, hence the cast.
 */
const setWidth = (width: number) =>
  (window as unknown as { happyDOM: { setViewport: (v: object) => void } }).happyDOM.setViewport({
    width,
    height: 800,
  });

/**
 * A shop that has chosen nothing. The screen fills the nulls with 'tiko', 'sunset', 'low' and
 * 'theme', which the tests below rely on.
 */
const EMPTY_LOOK = { surface_style: null, glass_theme_preset: null, ui_perf_mode: null, category_color_mode: null };
/**
 * The given fields are spread last, so shopRow({ surface_style: 'flat' }) sets the style and
 * leaves the other three null.
 */
const shopRow = (fields: Partial<Shop> = {}) => ({
  id: 's1',
  name: 'ร้านกาแฟดี',
  franchises: null,
  ...EMPTY_LOOK,
  ...fields,
});

type SaveBody = Record<string, unknown>;

/** The shop as the server keeps it: each save is applied and answered with the row, or refused. */
function backend(initial: Partial<Shop> = {}, answer?: (body: SaveBody) => WireReply | Promise<WireReply>) {
  // The row lives in this closure, so a read of shops after a save returns the saved look.
  let row = shopRow(initial);
  const net = installFakeNetwork([
    tableRoute('shops', () => ({ body: row })),
    rpcRoute('update_shop', (r) => {
      const body = r.body as SaveBody;
      // A custom answer leaves the row untouched; a test that passes one decides the full reply
      // itself.
      if (answer) return answer(body);
      // Just the four look fields are taken over. The name is sent with a save too, but the row
      // keeps the one it had.
      row = {
        ...row,
        surface_style: body.p_surface_style as string,
        glass_theme_preset: body.p_glass_theme_preset as string,
        ui_perf_mode: body.p_ui_perf_mode as string,
        category_color_mode: body.p_category_color_mode as string,
      };
      return { body: row };
    }),
  ]);
  // The calls are read anew at each saves(), so a test can ask again after another press.
  return { net, saves: () => net.rpcCalls('update_shop').map((c) => c.body as SaveBody) };
}

const root = document.documentElement;
const themeColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');

/**
 * The width is set before the render so that the first layout already follows it. The level 1
 * heading is missing while the spinner shows, so finding it means the row has arrived. The level
 * matters: some wide layouts repeat the same words in an h2.
 */
async function openTheme(width = 390) {
  setWidth(width);
  render(<ShopThemeReal shopId="s1" onBack={() => undefined} />);
  await screen.findByRole('heading', { level: 1, name: 'ธีมและรูปลักษณ์' });
}

const group = (name: string) => screen.getByRole('group', { name });
const press = (groupName: string, button: string) =>
  fireEvent.click(within(group(groupName)).getByRole('button', { name: button }));
/**
 * Returns a list and not one name, so a group with no pressed button, or with two, fails the
 * comparison as well.
 */
const pressed = (groupName: string) =>
  within(group(groupName))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent);

// Starts from the marks of the 'tiko' style, which has both data-tiko and data-surface. The tests
// show 'flat' keeping data-surface alone and 'glass' having neither.
beforeEach(() => {
  root.setAttribute('data-tiko', '');
  root.setAttribute('data-surface', 'flat');
  root.removeAttribute('data-glass-theme');
  root.style.removeProperty('--font-scale');
  // The starting colour tells an untouched tag from a rewritten one: opening must leave '#000000',
  // and the glass style turns it to 'white'.
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  meta.content = '#000000';
  document.head.append(meta);
});

// Real timers come back here and not at the end of the test that fakes them, so a failed
// expectation cannot leave later waits on a stopped clock.
afterEach(() => {
  document.querySelector('meta[name="theme-color"]')?.remove();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ShopThemeReal on a phone', () => {
  it('shows a spinner until the shop row comes, then the defaults of a row with none of the four set', async () => {
    // Holds the reply back until the test lets it go, so the waiting state can be looked at for as
    // long as needed.
    let release: (() => void) | null = null;
    installFakeNetwork([
      tableRoute('shops', () => new Promise<WireReply>((r) => (release = () => r({ body: shopRow() })))),
    ]);
    setWidth(390);
    const { container } = render(<ShopThemeReal shopId="s1" onBack={() => undefined} />);
    expect(container.querySelector('.shop-theme--waiting')).not.toBeNull();
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    // The release function exists only once the request has been made; calling it earlier would do
    // nothing and the spinner would stay.
    await waitFor(() => expect(release).not.toBeNull());
    act(() => release?.());
    await screen.findByRole('heading', { level: 1, name: 'ธีมและรูปลักษณ์' });
    expect(screen.getByRole('img', { name: 'เจ้าของร้านเท่านั้น' })).toBeTruthy();
    expect(screen.getByText('ธีมคอลวารี')).toBeTruthy();
    expect(screen.getByText('ส้ม-ครีม พร้อมติโก')).toBeTruthy();
    expect(pressed('สไตล์พื้นผิว')).toEqual(['คอลวารี']);
    expect(pressed('ระดับความสวยงามของหน้าขาย')).toEqual(['โหมดประหยัดทรัพยากร']);
    expect(pressed('สีพื้นหลังการ์ดสินค้า')).toEqual(['ตามธีมร้าน']);
    expect(pressed('แสดงติโกในหน้าขาย')).toEqual(['แสดง']);
    expect(pressed('บอลลูนแจ้งเตือนของติโก')).toEqual(['เปิด']);
    expect(screen.queryByRole('group', { name: 'สีธีมของแอพ' })).toBeNull();
    // The default style is not 'glass', so the whole group is disabled although its saved mode
    // still shows as pressed.
    for (const b of within(group('ระดับความสวยงามของหน้าขาย')).getAllByRole('button')) {
      expect((b as HTMLButtonElement).disabled).toBe(true);
    }
    expect(screen.getByText('สไตล์นี้ไม่มีเอฟเฟกต์เบลออยู่แล้ว จึงไม่ต้องตั้งค่าส่วนนี้')).toBeTruthy();
    // Opening changes nothing on the page.
    expect(root.hasAttribute('data-tiko')).toBe(true);
    expect(themeColor()).toBe('#000000');
  });

  it('applies the glass style at the press and saves it with the other three choices and the name', async () => {
    const { saves } = backend();
    await openTheme();
    press('สไตล์พื้นผิว', 'กระจก');
    // Nothing is awaited between the press and these checks, which proves that the look changes
    // without waiting for the server.
    expect(root.hasAttribute('data-tiko')).toBe(false);
    expect(root.hasAttribute('data-surface')).toBe(false);
    expect(screen.getByText('ธีมส้ม-อำพัน')).toBeTruthy();
    expect(screen.getByRole('group', { name: 'สีธีมของแอพ' })).toBeTruthy();
    expect(screen.queryByRole('group', { name: 'แสดงติโกในหน้าขาย' })).toBeNull();
    expect(screen.queryByRole('group', { name: 'บอลลูนแจ้งเตือนของติโก' })).toBeNull();
    expect(screen.getByText('กำลังบันทึก...')).toBeTruthy();
    await screen.findByText('บันทึกเรียบร้อย');
    // Comparing the full list also proves that one press makes one save. The fields nobody touched
    // are sent with their defaults, not as null.
    expect(saves()).toEqual([
      {
        p_shop_id: 's1',
        p_name: 'ร้านกาแฟดี',
        p_ui_perf_mode: 'low',
        p_category_color_mode: 'theme',
        p_glass_theme_preset: 'sunset',
        p_surface_style: 'glass',
      },
    ]);
    expect(themeColor()).toBe('white');
    const perf = within(group('ระดับความสวยงามของหน้าขาย')).getByRole('button', { name: 'สวยงามเต็มที่' });
    expect((perf as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(perf);
    // The second save still carries 'glass' from the first press, so a save sends the current
    // state of all four choices.
    await waitFor(() => expect(saves().at(-1)).toMatchObject({ p_ui_perf_mode: 'high', p_surface_style: 'glass' }));
  });

  // A null mark means the attribute is absent: 'indigo' is expected without data-glass-theme,
  // 'rose' with its own id.
  it.each([
    ['indigo', 'ม่วง-ฟ้า', null],
    ['rose', 'ชมพู', 'rose'],
  ])('preset %s: the root mark is %s at the press', async (id, label, mark) => {
    const { saves } = backend({ surface_style: 'flat', glass_theme_preset: 'sunset' });
    await openTheme();
    expect(pressed('สไตล์พื้นผิว')).toEqual(['มินิมอล']);
    fireEvent.click(within(group('สีธีมของแอพ')).getByRole('button', { name: label }));
    expect(root.getAttribute('data-glass-theme')).toBe(mark);
    expect(screen.getByText(`ธีม${label}`)).toBeTruthy();
    await waitFor(() => expect(saves().at(-1)).toMatchObject({ p_glass_theme_preset: id, p_surface_style: 'flat' }));
  });

  it('keeps a refused choice selected and applied, with the error, until the next save starts', async () => {
    // The handler reads this flag at each call, so one backend can refuse the first save and
    // accept the next.
    let refuse = true;
    const { saves } = backend({}, (body) =>
      refuse
        ? { status: 403, body: { code: '42501', message: 'not the owner' } }
        : { body: shopRow({ surface_style: body.p_surface_style as string }) },
    );
    await openTheme();
    press('สไตล์พื้นผิว', 'มินิมอล');
    const error = await screen.findByRole('alert');
    expect(error.textContent).toBe('คุณไม่มีสิทธิ์ทำรายการนี้');
    // A refusal does not roll the choice back: the button stays pressed and the root keeps the
    // flat marks.
    expect(pressed('สไตล์พื้นผิว')).toEqual(['มินิมอล']);
    expect(root.getAttribute('data-surface')).toBe('flat');
    expect(root.hasAttribute('data-tiko')).toBe(false);
    expect(screen.queryByText('บันทึกเรียบร้อย')).toBeNull();
    refuse = false;
    press('สีพื้นหลังการ์ดสินค้า', 'ตามหมวดหมู่');
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    await screen.findByText('บันทึกเรียบร้อย');
    // The next save takes the refused style along with the new card mode, so the earlier choice
    // reaches the server after all.
    expect(saves().at(-1)).toMatchObject({ p_surface_style: 'flat', p_category_color_mode: 'category' });
  });

  it('keeps the mascot, bubble and font size on this device only, without a save or saved mark', async () => {
    const { saves } = backend();
    await openTheme();
    // The bubble goes first because its group disappears once the mascot is hidden. The stored
    // 'off' must outlive that.
    press('บอลลูนแจ้งเตือนของติโก', 'ปิด');
    expect(localStorage.getItem(TIKO_BUBBLE_KEY)).toBe('off');
    press('แสดงติโกในหน้าขาย', 'ซ่อน');
    expect(localStorage.getItem(TIKO_MASCOT_KEY)).toBe('off');
    expect(screen.queryByRole('group', { name: 'บอลลูนแจ้งเตือนของติโก' })).toBeNull();
    expect(localStorage.getItem(TIKO_BUBBLE_KEY)).toBe('off');
    const slider = screen.getByRole('slider', { name: 'ขนาดตัวอักษร' });
    fireEvent.change(slider, { target: { value: '120' } });
    // The slider works in percent and the page in a factor: 120 is stored as '120' and applied as
    // 1.2.
    expect(root.style.getPropertyValue('--font-scale')).toBe('1.2');
    expect(localStorage.getItem('kolvari_font_scale')).toBe('120');
    expect(screen.getByText('ใหญ่').getAttribute('aria-current')).toBe('true');
    expect(screen.queryByText('กำลังบันทึก...')).toBeNull();
    expect(screen.queryByText('บันทึกเรียบร้อย')).toBeNull();
    expect(saves()).toEqual([]);
  });

  it('keeps the device choices applied for the session when the device storage refuses them', async () => {
    backend();
    await openTheme();
    // Each write to the storage now throws as if it were full, so the choices can live in memory
    // alone.
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    press('แสดงติโกในหน้าขาย', 'ซ่อน');
    fireEvent.change(screen.getByRole('slider', { name: 'ขนาดตัวอักษร' }), { target: { value: '110' } });
    // Restored before the checks; the null read below then proves that the write failed and that
    // the screen does not depend on it.
    refuse.mockRestore();
    expect(pressed('แสดงติโกในหน้าขาย')).toEqual(['ซ่อน']);
    expect(root.style.getPropertyValue('--font-scale')).toBe('1.1');
    expect(localStorage.getItem(TIKO_MASCOT_KEY)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('ShopThemeReal wide', () => {
  // The widths sit on the edges: 1024 and 1279 are the first and last pixel of the layout with the
  // preview, 1280 is the first without it.
  it.each([
    [768, false, 'port'],
    [1024, true, 'land'],
    [1279, true, 'land'],
    [1280, false, 'pc'],
  ])('%i px: the preview %s', async (width, preview) => {
    backend({ category_color_mode: 'category' });
    await openTheme(width);
    expect(screen.queryByRole('complementary', { name: 'ตัวอย่างหน้าขาย' }) !== null).toBe(preview);
    // This text is the title of the phone hero, so its absence shows that a wide layout is drawn.
    expect(screen.queryByText('ธีมคอลวารี')).toBeNull();
    expect(screen.getByText('บันทึกอัตโนมัติเมื่อแก้ไข')).toBeTruthy();
    const numbers = [...document.querySelectorAll('.shop-theme-card__no')].map((n) => n.textContent);
    expect(numbers).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('draws the preview in the chosen card colours, and follows the width as the window resizes', async () => {
    backend({ category_color_mode: 'category' });
    await openTheme(1024);
    const preview = screen.getByRole('complementary', { name: 'ตัวอย่างหน้าขาย' });
    expect(within(preview).getByText('ร้านกาแฟดี')).toBeTruthy();
    expect(within(preview).getAllByText('฿45')).toHaveLength(2);
    expect(within(preview).getByText('น้ำสตรอว์เบอร์รี')).toBeTruthy();
    // A function, so the colours are read again after the press. The set sizes compare them
    // without naming a colour: more than one by category, exactly one by theme.
    const pictures = () =>
      [...preview.querySelectorAll<HTMLElement>('.shop-theme-preview__picture')].map((p) => p.style.background);
    expect(new Set(pictures()).size).toBeGreaterThan(1);
    fireEvent.click(within(group('สีพื้นหลังการ์ดสินค้า')).getByRole('button', { name: /ตามธีมร้าน/ }));
    expect(new Set(pictures()).size).toBe(1);
    // The act call flushes the render caused by the resize before the next check runs.
    act(() => {
      setWidth(1280);
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.queryByRole('complementary', { name: 'ตัวอย่างหน้าขาย' })).toBeNull();
    act(() => {
      setWidth(600);
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('ธีมคอลวารี')).toBeTruthy();
  });

  it('hides cards 2 and 3 under glass, keeping the numbers of the others; the slider shows 110%', async () => {
    backend({ surface_style: 'glass' });
    await openTheme(1366);
    const numbers = [...document.querySelectorAll('.shop-theme-card__no')].map((n) => n.textContent);
    // The numbers are fixed per card and not counted, so hiding two leaves a gap.
    expect(numbers).toEqual(['1', '4', '5', '6']);
    fireEvent.change(screen.getByRole('slider', { name: 'ขนาดตัวอักษร' }), { target: { value: '110' } });
    expect(screen.getByText('110%')).toBeTruthy();
    expect(screen.getByText('กลาง').getAttribute('aria-current')).toBe('true');
  });
});

describe('the saved mark', () => {
  it('hides 1,500 ms after it shows; a save within that time does not lengthen it, one after shows it again', () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useSavedMark());
    act(() => result.current.show());
    expect(result.current.shown).toBe(true);
    act(() => vi.advanceTimersByTime(1_000));
    act(() => result.current.show());
    // The clock stands at 1,000 ms after the second show; 499 more makes 1,499, still shown, and
    // the last one hides it at 1,500. Had the second show restarted the time, the mark would have
    // stayed until 2,500.
    act(() => vi.advanceTimersByTime(SAVED_MARK_MS - 1_000 - 1));
    expect(result.current.shown).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.shown).toBe(false);
    act(() => result.current.show());
    act(() => vi.advanceTimersByTime(SAVED_MARK_MS - 1));
    expect(result.current.shown).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.shown).toBe(false);
  });
});
