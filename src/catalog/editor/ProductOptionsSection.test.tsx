/*
 * Drives the options section through a small form built on the real useProductEditor hook, with
 * the network and the host's writes faked. The tests act by clicks, typing and pointer events,
 * then read labels, checkboxes, classes and inline transforms, or the calls sent to the shop. One
 * group follows ticks, category locks and a group made inline; the other follows dragging, the
 * saved order and reduced motion. The motion setting has to be chosen before rendering, and a drag
 * needs layOut after the list is shown and before the first pointer event.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork } from '../../test/fakeNetwork';
import { fakeShop, host, product } from './editorFakes';
import { ProductOptionsSection } from './ProductOptionsSection';
import { type ProductEditorInput, useProductEditor } from './useProductEditor';

// Undoes the matchMedia spy and anything stubbed with vi.stubGlobal, so no test inherits the
// setting of the one before.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The section in a bare form, with the category choice and the save the real forms give it. */
function Form({ input }: { input: ProductEditorInput }) {
  // The buttons and the section share this one editor, so a category change or a save works on the
  // ticks and the order made in the section.
  const editor = useProductEditor(input);
  return (
    <>
      <button type="button" onClick={() => editor.setEditCategoryId('c2')}>
        หมวด ชา
      </button>
      <button type="button" onClick={() => editor.setEditCategoryId('c1')}>
        หมวด กาแฟ
      </button>
      <button type="button" onClick={() => void editor.handleSave()}>
        บันทึก
      </button>
      <ProductOptionsSection editor={editor} />
    </>
  );
}

/** Reduced motion asked for or not, as the media queries see it. */
function motion(reduced: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        matches: reduced && query.includes('prefers-reduced-motion'),
        media: query,
        // The listeners do nothing, so a change of the setting is never reported after rendering.
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  );
}

/**
 * Anchored at the start only, because the button's name goes on with the count or the text for no
 * groups.
 */
const header = () => screen.getByRole('button', { name: /^ตัวเลือกสินค้า/ });
/**
 * Matches the beginning of the text, since a locked group's name is followed by its category note.
 * getByText throws on two matches, so no other text on the page may begin with the same name.
 */
const card = (name: string) => screen.getByText(new RegExp(`^${name}`)).closest('li') as HTMLElement;
const box = (name: string) => within(card(name)).getByRole('checkbox') as HTMLInputElement;
const handles = () => screen.getAllByRole('button', { name: /^ลากจัดลำดับ / });
/**
 * The handles come in document order, so their labels without the prefix give the list from top to
 * bottom.
 */
const shownNames = () => handles().map((h) => h.getAttribute('aria-label')?.replace('ลากจัดลำดับ ', ''));

/**
 * Renders p1 in category c1 and returns the fake shop once the section is open. The links map a
 * product id or a category id to the ids of its groups.
 */
async function showEdit(productLinks: Record<string, string[]>, categoryLinks: Record<string, string[]> = {}) {
  const shop = fakeShop({ productLinks, categoryLinks });
  const h = host(shop.log, { mode: 'edit', product: product({ category_id: 'c1' }) });
  render(<Form input={h.input} />);
  // The links' answer opens the section for a product that has some; one without is opened here.
  await act(() => new Promise((r) => setTimeout(r, 30)));
  // The header toggles, so a click without this check would close a section that the links had
  // already opened.
  if (header().getAttribute('aria-expanded') !== 'true') fireEvent.click(header());
  // The whole text has to match, so this wait would time out if c1 were linked to g3, whose name
  // would then carry the category note.
  await screen.findByText('ท็อปปิ้ง');
  return shop;
}

describe('ProductOptionsSection: ticks and locks', () => {
  it('shows the category’s groups chosen and locked, counts each group once, and keeps the own ticks across a change', async () => {
    motion(false);
    // c1 brings no groups, so nothing is locked until c2 is chosen, which brings g1 and g3.
    await showEdit({ p1: ['g1'] }, { c2: ['g1', 'g3'] });
    expect(header().getAttribute('aria-expanded')).toBe('true');
    expect(header().textContent).toContain('เลือกอยู่ 1 กลุ่ม');

    fireEvent.click(screen.getByRole('checkbox', { name: 'เลือก ความหวาน ให้สินค้านี้' }));
    expect(box('ความหวาน').checked).toBe(true);
    expect(header().textContent).toContain('เลือกอยู่ 2 กลุ่ม');

    fireEvent.click(screen.getByRole('button', { name: 'หมวด ชา' }));
    await screen.findByText('ท็อปปิ้ง · จากหมวดหมู่');
    expect(screen.getByText('ขนาด · จากหมวดหมู่')).toBeTruthy();
    // ขนาด is the product's own and its category's: one group in the count.
    expect(header().textContent).toContain('เลือกอยู่ 3 กลุ่ม');
    for (const name of ['ขนาด', 'ท็อปปิ้ง']) {
      expect(box(name).checked).toBe(true);
      expect(box(name).disabled).toBe(true);
      // The label follows whether the group is chosen, not whether it is locked, so a disabled box
      // still has the removing text.
      expect(box(name).getAttribute('aria-label')).toBe(`เอา ${name} ออกจากสินค้านี้`);
    }

    fireEvent.click(screen.getByRole('button', { name: 'หมวด กาแฟ' }));
    await waitFor(() => expect(screen.queryByText(/จากหมวดหมู่/)).toBeNull());
    // g1 and g2 are the product's own ticks and stay; g3 was chosen only through c2 and is
    // unticked again.
    expect([box('ขนาด').checked, box('ความหวาน').checked, box('ท็อปปิ้ง').checked]).toEqual([true, true, false]);
    expect(box('ขนาด').disabled).toBe(false);
    expect(within(card('ท็อปปิ้ง')).getByText('1 รายการ')).toBeTruthy();
  });

  it('without groups in the shop still offers the inline form, and a group made there joins the list ticked', async () => {
    motion(false);
    // The routes read this array at each request, so a reload after the create call finds the new
    // group.
    const groups: { id: string; name: string }[] = [];
    const net = installFakeNetwork([
      (r) =>
        r.path.endsWith('/option_groups')
          ? {
              body: groups.map((g, i) => ({
                ...g,
                selection_type: 'single',
                is_required: false,
                price_mode: 'additive',
                sort_order: i,
              })),
            }
          : undefined,
      (r) => (r.path.endsWith('/option_values') ? { body: [] } : undefined),
      (r) => {
        if (!r.path.endsWith('/rpc/create_option_group')) return undefined;
        const made = { id: 'g-new', name: String((r.body as { p_name: string }).p_name) };
        groups.push(made);
        return { body: made };
      },
      (r) => (r.path.endsWith('/rpc/create_option_value') ? { body: { id: 'v-new' } } : undefined),
      (r) => (r.path.endsWith('/rpc/set_product_option_groups') ? { body: true } : undefined),
    ]);
    const h = host([]);
    render(<Form input={h.input} />);
    fireEvent.click(header());
    expect(await screen.findByText('ยังไม่มีตัวเลือกในร้าน')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '+ เพิ่มตัวเลือกใหม่' }));
    fireEvent.change(screen.getByPlaceholderText('ชื่อกลุ่มตัวเลือก เช่น ไซส์'), { target: { value: 'ไซส์' } });
    fireEvent.change(screen.getByPlaceholderText('ชื่อตัวเลือก เช่น ใหญ่'), { target: { value: 'ใหญ่' } });
    fireEvent.click(screen.getByRole('button', { name: 'เพิ่ม' }));
    // box throws until the new card is on the page, and waitFor retries on that as well as on an
    // unticked box.
    await waitFor(() => expect(box('ไซส์').checked).toBe(true));
    expect(header().textContent).toContain('เลือกอยู่ 1 กลุ่ม');
    expect(screen.getByRole('button', { name: '+ เพิ่มตัวเลือกใหม่' })).toBeTruthy();
    expect(net.rpcCalls('create_option_group')).toHaveLength(1);
  });
});

describe('ProductOptionsSection: drag reorder', () => {
  /** Rows 46 px high, 56 px apart (the 10 px gap), in the order they now stand on the page. */
  function layOut() {
    // Without real layout the rows would measure 0. Each rectangle belongs to the element and not
    // to its place, so it is right only until the rows change order; a second drag would need
    // another call.
    handles().forEach((handle, i) => {
      const row = handle.closest('li') as HTMLElement;
      row.getBoundingClientRect = () => ({ top: i * 56, height: 46, bottom: i * 56 + 46 }) as DOMRect;
    });
  }

  it('moves a row by its handle, the ticks follow the new order, and the save sends it', async () => {
    motion(false);
    const shop = await showEdit({ p1: ['g1', 'g3'] });
    expect(shownNames()).toEqual(['ขนาด', 'ท็อปปิ้ง', 'ความหวาน']);
    layOut();
    const handle = screen.getByRole('button', { name: 'ลากจัดลำดับ ท็อปปิ้ง' });
    const row = handle.closest('li') as HTMLElement;
    // The second row spans 56 to 102, so the press at 100 falls inside it, and the move to 40
    // shifts it by 40 - 100 = -60.
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 40 });
    // The dragged row follows the pointer, the row it passed makes room one slot (46 + 10) down.
    expect(row.style.transform).toBe('translateY(-60px)');
    expect(card('ขนาด').style.transform).toBe('translateY(56px)');
    expect(row.className).toContain('row-drag-item--dragging');
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 40 });

    expect(shownNames()).toEqual(['ท็อปปิ้ง', 'ขนาด', 'ความหวาน']);
    expect(card('ขนาด').style.transform).toBe('');
    // Lets pending promises and state updates finish before the save is pressed.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    fireEvent.click(screen.getByRole('button', { name: 'บันทึก' }));
    // g3 now stands before g1, so the write lists them that way. g2 is shown in the list but not
    // ticked, so it is not sent.
    await waitFor(() =>
      expect(shop.calls('set_product_option_groups')).toEqual([{ p_product_id: 'p1', p_group_ids: ['g3', 'g1'] }]),
    );
  });

  it('a move or a lift without a drag does nothing', async () => {
    motion(false);
    await showEdit({ p1: [] });
    layOut();
    const handle = screen.getByRole('button', { name: 'ลากจัดลำดับ ขนาด' });
    // 300 lies below the last row, which ends at 2 * 56 + 46 = 158, so with a press before it this
    // move would carry ขนาด down the list.
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 300 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 300 });
    expect(shownNames()).toEqual(['ขนาด', 'ความหวาน', 'ท็อปปิ้ง']);
    expect(card('ขนาด').style.transform).toBe('');
  });

  it.each([
    { reduced: true, still: true },
    { reduced: false, still: false },
  ])('rows glide into place unless reduced motion is asked for (reduced: $reduced)', async ({ reduced, still }) => {
    motion(reduced);
    await showEdit({ p1: [] });
    for (const handle of handles()) {
      expect((handle.closest('li') as HTMLElement).classList.contains('pm-options__card--still')).toBe(still);
    }
  });
});
