/*
 * Renders the shared UI components into a DOM and checks what a user or a screen reader would find
 * there: roles, accessible names, classes and callback arguments. The pure functions
 * menuSkeletonShape and shopTypeMenuArt are called directly with tables of input, and one test
 * feeds the shape it gets into MenuSkeleton. Many lookups go by Thai accessible name, so rewording
 * a label fails them too. Callbacks are mocks that change nothing, so a controlled component shows
 * a new value only after the test rerenders it with new props.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Button } from './Button.tsx';
import { ErrorState } from './ErrorState.tsx';
import { Illustration } from './Illustration.tsx';
import { MenuSkeleton } from './MenuSkeleton.tsx';
import { menuSkeletonShape } from './menuSkeletonShape.ts';
import { ScreenHeader } from './ScreenHeader.tsx';
import { SearchField } from './SearchField.tsx';
import { Stat } from './Stat.tsx';
import { Switch } from './Switch.tsx';
import { shopTypeMenuArt } from './saleScreenLook.ts';
import { useDelayedFlag } from './useDelayedFlag.ts';

describe('Button', () => {
  it('is disabled and busy while loading, with a 14 px spinner at size sm and no trailing icon', () => {
    // An explicit disabled={false} goes in beside loading, so the test proves that loading alone
    // disables the button and that false does not override it.
    render(
      <Button size="sm" loading disabled={false} iconRight={<i data-testid="after" />} className="extra">
        บันทึก
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'บันทึก' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    // The whole class string is compared, so order counts: base, variant, size, state, then the
    // caller's className last. No variant was passed, which makes primary the default.
    expect(button.className).toBe('ui-btn ui-btn--primary ui-btn--sm ui-btn--loading extra');
    expect(button.querySelector('.ui-spinner')?.getAttribute('width')).toBe('14');
    // Absence needs queryByTestId, which returns null; getByTestId would throw.
    expect(screen.queryByTestId('after')).toBeNull();
  });

  it('keeps its label element out when it has no children', () => {
    render(<Button variant="ghost" block icon={<i data-testid="icon" />} aria-label="เพิ่ม" />);
    const button = screen.getByRole('button', { name: 'เพิ่ม' });
    // No type is passed here. HTML's own default is submit, so without this value a button inside
    // a form would submit it.
    expect(button.getAttribute('type')).toBe('button');
    expect(button.className).toBe('ui-btn ui-btn--ghost ui-btn--md ui-btn--block');
    expect(button.querySelector('.ui-btn-label')).toBeNull();
    expect(screen.getByTestId('icon')).toBeTruthy();
  });
});

describe('ScreenHeader', () => {
  it('draws the back button first when given onBack, and a subtitle under the one heading', () => {
    const onBack = vi.fn();
    render(
      <ScreenHeader
        onBack={onBack}
        title="รายงานยอดขาย"
        subtitle="ร้านกาแฟ"
        actions={<button type="button">ส่งออก</button>}
      />,
    );
    const buttons = screen.getAllByRole('button');
    // getAllByRole returns document order, so this list also pins the back button's place. That
    // button is read by its aria-label; the action has none and falls through to its text.
    expect(buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['ย้อนกลับ', 'ส่งออก']);
    fireEvent.click(buttons[0]);
    expect(onBack).toHaveBeenCalledTimes(1);
    // getByRole throws on a second match, so this line also proves there is just one level 1
    // heading.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('รายงานยอดขาย');
    expect(screen.getByText('ร้านกาแฟ').tagName).toBe('P');
  });

  // The undefined row pins the default: a header given no level gets an h1.
  it.each([
    [undefined, 1],
    [2, 2],
  ] as const)('with level %s titles the screen with a heading of level %i', (level, shown) => {
    render(<ScreenHeader title="แก้ไขสินค้า" level={level} />);
    expect(screen.getByRole('heading', { name: 'แก้ไขสินค้า', level: shown })).toBeTruthy();
  });
});

describe('Switch', () => {
  it.each([
    ['switch', 'switch', 'aria-checked'],
    ['button', 'button', 'aria-pressed'],
  ] as const)('as a %s: states its on/off state and asks for the other one', (role, found, attribute) => {
    const onChange = vi.fn();
    const { rerender } = render(<Switch role={role} checked label="เปิดโปร" onChange={onChange} />);
    const control = screen.getByRole(found, { name: 'เปิดโปร' });
    expect(control.getAttribute(attribute)).toBe('true');
    fireEvent.click(control);
    // The callback gets the wanted state, not the current one: checked was true, so it hears
    // false. expect.anything() accepts whatever comes second except null and undefined.
    expect(onChange).toHaveBeenLastCalledWith(false, expect.anything());
    // The click changed nothing by itself, as the mock keeps no state. The same `control` element
    // is read again below, so the switch must update its DOM node in place rather than replace it.
    rerender(<Switch role={role} checked={false} label="เปิดโปร" onChange={onChange} />);
    expect(control.getAttribute(attribute)).toBe('false');
    fireEvent.click(control);
    expect(onChange).toHaveBeenLastCalledWith(true, expect.anything());
  });
});

describe('SearchField', () => {
  it('offers the clear button only with text, and reports every edit whole', () => {
    const onChange = vi.fn();
    const { rerender } = render(<SearchField value="" onChange={onChange} />);
    expect(screen.queryByRole('button', { name: 'ล้างคำค้นหา' })).toBeNull();
    const input = screen.getByRole('textbox', { name: 'ค้นหา...' });
    fireEvent.change(input, { target: { value: 'ชาไทย' } });
    expect(onChange).toHaveBeenLastCalledWith('ชาไทย');
    // The name and the placeholder are set apart here, which shows that ariaLabel names the field
    // even when inputProps brings a different placeholder.
    rerender(<SearchField value="ชาไทย" onChange={onChange} ariaLabel="ค้นหาสินค้า" inputProps={{ placeholder: 'ชื่อ' }} />);
    expect(screen.getByRole('textbox', { name: 'ค้นหาสินค้า' }).getAttribute('placeholder')).toBe('ชื่อ');
    fireEvent.click(screen.getByRole('button', { name: 'ล้างคำค้นหา' }));
    expect(onChange).toHaveBeenLastCalledWith('');
  });

  it('with its text left to the browser, takes each keystroke itself and reports a text once', () => {
    const onChange = vi.fn();
    // Listens on the document, above the container React renders into. An input event normally
    // bubbles that far, so silence here means the field stopped it on the way.
    const heardAbove = vi.fn();
    document.addEventListener('input', heardAbove);
    render(<SearchField defaultValue="" onChange={onChange} />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'ค้นหา...' });
    fireEvent.input(input, { target: { value: 'ชา' } });
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenLastCalledWith('ชา');
    expect(heardAbove).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'ล้างคำค้นหา' })).toBeTruthy();
    // Leaving the field fires its change event with the same text.
    fireEvent.change(input, { target: { value: 'ชา' } });
    // Still one call: the change event carried the text already reported, so it must not be
    // reported again.
    expect(onChange).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'ล้างคำค้นหา' }));
    // With defaultValue the text lives in the DOM element, so the clear button has to empty the
    // input itself; no rerender does it here.
    expect(input.value).toBe('');
    expect(onChange).toHaveBeenLastCalledWith('');
    // Unmounting the component does not remove a listener on the document, which would go on
    // hearing the input events of later tests.
    document.removeEventListener('input', heardAbove);
  });
});

describe('ErrorState and Stat', () => {
  it('shows the Thai text of the error and a retry that shows its loading state', () => {
    const onRetry = vi.fn();
    // A database error code and an English message go in; the alert must hold the Thai heading and
    // the Thai explanation.
    render(
      <ErrorState
        error={{ code: '57014', message: 'canceling statement due to statement timeout' }}
        onRetry={onRetry}
        retrying
      />,
    );
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('โหลดข้อมูลไม่สำเร็จ');
    expect(alert.textContent).toContain('ระบบตอบช้าเกินไป ลองใหม่อีกครั้ง');
    // While retrying the button is disabled, so a second click cannot call onRetry again.
    expect((screen.getByRole('button', { name: 'ลองอีกครั้ง' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows no description without an error', () => {
    render(<ErrorState />);
    expect(document.querySelector('.ui-state-desc')).toBeNull();
  });

  it('is a button only with onClick, and dots every tone but neutral', () => {
    const { container, rerender } = render(<Stat label="ว่าง" value={12} />);
    expect(container.querySelector('div.ui-stat.ui-stat--neutral .ui-stat-dot')).toBeNull();
    const onClick = vi.fn();
    rerender(<Stat label="รอชำระ" value={1} tone="success" onClick={onClick} />);
    const button = screen.getByRole('button');
    expect(button.className).toBe('ui-stat ui-stat--success ui-stat--clickable');
    expect(button.querySelector('.ui-stat-dot')).toBeTruthy();
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalled();
  });
});

describe('Illustration', () => {
  it('renders the named picture and nothing for an unknown name', () => {
    const { container, rerender } = render(<Illustration name="tiko" size={76} />);
    const img = container.querySelector('img.illo');
    expect(img?.getAttribute('src')).toBe('/illustrations/tiko-head-v1.webp');
    expect(img?.getAttribute('width')).toBe('76');
    // An empty alt marks the picture as decorative and takes away its img role, so the test finds
    // it by selector and not by role.
    expect(img?.getAttribute('alt')).toBe('');
    rerender(<Illustration name="coin" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/illustrations/coin.png');
    // Every plain object inherits toString, so a bare index into a table would find a function
    // under this name. The lookup must count own keys only.
    rerender(<Illustration name="toString" />);
    expect(container.innerHTML).toBe('');
  });
});

describe('useDelayedFlag', () => {
  // The fake clock must be in place before the hook renders, or its setTimeout would run on the
  // real one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('never shows a flag that is true for 150 ms; shows one at 200 ms and drops it with the flag', () => {
    const { result, rerender } = renderHook(({ flag }) => useDelayedFlag(flag), { initialProps: { flag: true } });
    act(() => vi.advanceTimersByTime(150));
    rerender({ flag: false });
    // The first timer was due 50 ms after the flag fell. Running 500 ms more shows that it was
    // cancelled, not merely late.
    act(() => vi.advanceTimersByTime(500));
    expect(result.current).toBe(false);

    rerender({ flag: true });
    // The wait starts anew with each rise: the earlier 150 ms do not count, so 199 ms is still too
    // soon and the next one completes 200.
    act(() => vi.advanceTimersByTime(199));
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    act(() => vi.advanceTimersByTime(50));
    expect(result.current).toBe(true);
    rerender({ flag: false });
    // No time passes and no timer runs here: the hook returns `flag && shown`, so the result falls
    // in the same render as the flag.
    expect(result.current).toBe(false);
  });
});

describe('menuSkeletonShape', () => {
  const store = (record: string | null, selected: string | null = null) => ({
    getItem: (key: string) =>
      key === 'kolvari_selected_shop_id' ? selected : key === 'kolvari_shop_menu_shape_s1' ? record : null,
  });

  // The rows cover both ends of the limits: 1 product is raised to 2 cards and 30 are cut to 8,
  // while 0 categories become 1 and 12 become 6. Without products the card count is the default 6,
  // but the recorded 3 categories are kept.
  it.each([
    [
      '1 product, 0 categories',
      '{"productCount":1,"categoryCount":0}',
      { variant: 'grid', count: 2, categoryCount: 1 },
    ],
    [
      '30 products, 12 categories',
      '{"productCount":30,"categoryCount":12}',
      { variant: 'grid', count: 8, categoryCount: 6 },
    ],
    [
      '0 products, 3 categories',
      '{"productCount":0,"categoryCount":3}',
      { variant: 'empty', count: 6, categoryCount: 3 },
    ],
    ['no record', null, { variant: 'unknown', count: 6, categoryCount: 4 }],
    ['damaged JSON', '{product', { variant: 'unknown', count: 6, categoryCount: 4 }],
  ])('%s', (_name, record, expected) => {
    expect(menuSkeletonShape('s1', store(record))).toEqual(expected);
  });

  it('falls back to the stored shop choice, and survives a throwing storage', () => {
    // With no shop id given, the stored choice s1 leads to the record, and 5 lies within 2 to 8,
    // so it comes back unchanged. The next call has no stored choice either and gets the default
    // shape.
    expect(menuSkeletonShape(undefined, store('{"productCount":5,"categoryCount":2}', 's1')).count).toBe(5);
    expect(menuSkeletonShape(undefined, store('{"productCount":5,"categoryCount":2}')).variant).toBe('unknown');
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(menuSkeletonShape('s1', broken).variant).toBe('unknown');
  });

  it('draws one card per product in the grid variant', () => {
    // Both numbers lie inside the limits, so the cards and chips drawn must equal the recorded 3
    // and 2.
    render(<MenuSkeleton {...menuSkeletonShape('s1', store('{"productCount":3,"categoryCount":2}'))} />);
    expect(screen.getByRole('status', { name: 'กำลังโหลดเมนู' }).querySelectorAll('.ui-menuskel-card')).toHaveLength(3);
    expect(document.querySelectorAll('.ui-menuskel-chips > *')).toHaveLength(2);
  });
});

describe('shopTypeMenuArt', () => {
  // The art table is keyed by Thai shop types, so the English cafe gets the general store picture
  // just like a type with no entry.
  it.each([
    ['เครื่องดื่ม', '/product-art/bubble-milk-tea.webp'],
    ['นั่งทาน', '/product-art/kra-pao-egg.webp'],
    ['เสื้อผ้า', '/product-art/t-shirt.webp'],
    ['ของชำ', '/illustrations/store.png'],
    ['cafe', '/illustrations/store.png'],
    ['', '/illustrations/store.png'],
  ])('%s -> %s', (type, path) => {
    expect(shopTypeMenuArt(type)).toBe(path);
  });
});
