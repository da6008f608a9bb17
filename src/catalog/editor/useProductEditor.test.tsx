/*
 * Runs the product editor hook against a fake shop and a fake host, and checks what a form would
 * see and what a save sends. A test fills entries through the hook's setters inside `act`, calls
 * `handleSave`, then reads the hook's state, the arguments of the host's callbacks and the shop's
 * log. The host is given the shop's own log array, so one list shows the order of uploads, writes,
 * reload and close. Toasts are gathered in `shown`, which is subscribed before each test and
 * emptied after it.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { subscribeToasts, type Toast, toast } from '../../lib/toast';
import type { PathResult } from '../../pos/store/catalogWrites';
import { FAIL, fakeShop, GENERIC, gate, host, product } from './editorFakes';
import { LINKS_LEFT_TEXT, LINKS_NOT_SAVED_TEXT, type ProductEditorInput, useProductEditor } from './useProductEditor';

/**
 * Waits until the shop's three option groups have arrived, so a test starts from a loaded form.
 * The input goes in as props, which lets a test pass a changed one through `rerender`. Tests that
 * hold the groups back cannot use this, as it would wait for them.
 */
async function openEditor(input: ProductEditorInput) {
  const hook = renderHook((props: ProductEditorInput) => useProductEditor(props), { initialProps: input });
  await waitFor(() => expect(hook.result.current.optionGroups).toHaveLength(3));
  return hook;
}

let shown: Toast[] = [];
let stopToasts = () => {};
beforeEach(() => {
  stopToasts = subscribeToasts((list) => {
    // Takes a copy, so `shown` is replaced and never altered in place; the dismissing loop below
    // can then walk the array it started with.
    shown = [...list];
  });
});
afterEach(() => {
  // Toasts live outside the hook, so one left over from a test would otherwise still be listed in
  // the next.
  for (const t of shown) toast.dismiss(t.id);
  stopToasts();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The async form of `act` waits for the whole promise, so state set after an awaited write is
 * already rendered when the expectations run.
 */
const run = async (fn: () => unknown) => {
  await act(async () => {
    await fn();
  });
};

// ---- Save ----

describe('useProductEditor: save', () => {
  it('creates in order: photo upload, product, links, reload, then the barcode’s contribution and close', async () => {
    const shop = fakeShop();
    const h = host(shop.log);
    const { result } = await openEditor(h.input);
    const photo = new Blob(['jpeg'], { type: 'image/jpeg' });
    // Entries are given untidy on purpose: the name and barcode carry spaces to be trimmed, and
    // 35.555 must come out as 35.56 after rounding to satang. The quantity text '12' is sent as
    // the number 12 only because stock tracking is on; without it `createInputOf` sends 0.
    act(() => {
      result.current.setEditName('  ชาเย็น ');
      result.current.setEditPrice('35.555');
      result.current.setEditCategoryId('c2');
      result.current.setEditTrackStock(true);
      result.current.setEditInitialQty('12');
      result.current.setEditBarcode(' 8850999111222 ');
      result.current.setPhotoFile(photo, { compressed: true });
      // Picked against the shop's order, so the link write below proves that the order of the
      // ticks is what gets stored.
      result.current.setEditOptionGroupIds(['g3', 'g2']);
    });
    await run(() => result.current.handleSave());
    // The contribution comes after the form has closed, so the log is polled for it instead of
    // being read straight after the save.
    await waitFor(() => expect(shop.log).toContain('catalogue contribution'));

    expect(shop.log).toEqual(['upload', 'create', 'links', 'reload', 'done', 'catalogue contribution']);
    // A photo marked as compressed when it was chosen must not be compressed a second time on
    // upload.
    expect(h.onUploadImage).toHaveBeenCalledWith(photo, { skipCompress: true });
    expect(h.onAdd).toHaveBeenCalledWith({
      name: 'ชาเย็น',
      base_price: 35.56,
      category_id: 'c2',
      track_stock: true,
      barcode: '8850999111222',
      image_url: 's1/1700000000000.jpg',
      initial_qty: 12,
      open_price: false,
    });
    // The links need the id the create answered with, 'p-new', which is why they can only be
    // written after the product.
    expect(shop.calls('set_product_option_groups')).toEqual([{ p_product_id: 'p-new', p_group_ids: ['g3', 'g2'] }]);
    expect(shop.calls('upsert_global_catalog_product')).toEqual([
      { p_shop_id: 's1', p_barcode: '8850999111222', p_name: 'ชาเย็น', p_category_hint: 'ชา' },
    ]);
    expect(h.onDone).toHaveBeenCalledTimes(1);
    expect(result.current.saving).toBe(false);
  });

  it('updates the whole product with the time it had when the form opened, and adds no contribution without a barcode', async () => {
    const p = product({ barcode: '1234567890123', image_url: 's1/1.jpg', note: 'เดิม' });
    const shop = fakeShop({ productLinks: { p1: ['g2'] } });
    const h = host(shop.log, { mode: 'edit', product: p });
    const { result } = await openEditor(h.input);
    // The links must have been read before the save, because the link write expected at the end
    // sends them back unchanged.
    await waitFor(() => expect(result.current.editOptionGroupIds).toEqual(['g2']));
    // Blank and cleared values take different forms: a barcode of spaces becomes null, while the
    // note is trimmed and stays a string. The template path takes the place of the stored picture
    // 's1/1.jpg'.
    act(() => {
      result.current.setEditBarcode('  ');
      result.current.setEditCategoryId(null);
      result.current.setEditNote('  ใหม่  ');
      result.current.setEditActive(false);
      result.current.setTemplatePath('/product-art/latte.webp');
    });
    await run(() => result.current.handleSave());

    // The patch carries the untouched fields too, such as the name and the price 50, since an
    // update sends the whole product and not just the differences.
    expect(h.onUpdate).toHaveBeenCalledWith('p1', {
      name: 'ลาเต้',
      base_price: 50,
      category_id: null,
      track_stock: false,
      barcode: null,
      image_url: '/product-art/latte.webp',
      open_price: false,
      note: 'ใหม่',
      is_active: false,
      expected_updated_at: '2025-03-01T10:00:00+07:00',
    });
    // No 'upload', because a template is already a path, and no contribution, because the barcode
    // was cleared.
    expect(shop.log).toEqual(['update', 'links', 'reload', 'done']);
    expect(shop.calls('set_product_option_groups')).toEqual([{ p_product_id: 'p1', p_group_ids: ['g2'] }]);
  });

  const refusedUpload: PathResult = { path: null, error: 'ไฟล์รูปไม่สมบูรณ์' };
  // Each row's `log` lists the steps reached before the stop: none when a check fails, then
  // 'upload' or 'create' for a refusal further on. The empty price needs its own test in
  // `priceOfText`, as `Number('')` is 0 and would pass for a free product.
  it.each([
    { name: 'a blank name', set: { name: '   ', price: '10' }, text: 'กรุณากรอกชื่อสินค้าก่อนบันทึก', log: [] },
    { name: 'an empty price', set: { name: 'น้ำ', price: '' }, text: 'กรุณากรอกราคาสินค้าให้ถูกต้อง', log: [] },
    { name: 'a negative price', set: { name: 'น้ำ', price: '-1' }, text: 'กรุณากรอกราคาสินค้าให้ถูกต้อง', log: [] },
    {
      name: 'a refused upload',
      set: { name: 'น้ำ', price: '10', photo: true },
      upload: refusedUpload,
      text: 'อัปโหลดรูปไม่สำเร็จ: ไฟล์รูปไม่สมบูรณ์',
      log: ['upload'],
    },
    {
      name: 'an upload failing without a reason',
      set: { name: 'น้ำ', price: '10', photo: true },
      upload: { path: null, error: null },
      text: 'อัปโหลดรูปไม่สำเร็จ: ไม่ทราบสาเหตุ',
      log: ['upload'],
    },
    {
      name: 'a refused create',
      set: { name: 'น้ำ', price: '10' },
      add: { data: null, error: 'ชื่อสินค้ายาวเกินไป' },
      text: 'ชื่อสินค้ายาวเกินไป',
      log: ['create'],
    },
    {
      name: 'a create answering no id',
      set: { name: 'น้ำ', price: '10' },
      add: { data: null, error: null },
      text: 'บันทึกสินค้าไม่สำเร็จ',
      log: ['create'],
    },
  ])('stops at $name with its text, keeping the entries', async (c) => {
    const shop = fakeShop();
    const h = host(shop.log, {}, { upload: c.upload, add: c.add });
    const { result } = await openEditor(h.input);
    act(() => {
      result.current.setEditName(c.set.name);
      result.current.setEditPrice(c.set.price);
      if (c.set.photo) result.current.setPhotoFile(new Blob(['x']));
    });
    await run(() => result.current.handleSave());
    expect(result.current.saveError).toBe(c.text);
    expect(shop.log).toEqual(c.log);
    // The name is compared as typed, so '   ' must still be three spaces: a failed save does not
    // write trimmed values back into the form.
    expect(result.current.editName).toBe(c.set.name);
    // Both busy flags have to drop on every failing path, or the form could not be saved again.
    expect(result.current.uploadingImage).toBe(false);
    expect(result.current.saving).toBe(false);
  });

  it('shows a refused update’s text as it came and sends the same expected time again, whatever reloads', async () => {
    const shop = fakeShop();
    const h = host(shop.log, { mode: 'edit', product: product() });
    const conflict = 'สินค้านี้ถูกแก้ไขจากที่อื่นแล้ว กรุณาปิดแล้วเปิดสินค้านี้ใหม่ก่อนบันทึก';
    h.onUpdate.mockResolvedValue({ data: null, error: conflict });
    const { result, rerender } = await openEditor(h.input);
    await run(() => result.current.handleSave());
    expect(result.current.saveError).toBe(conflict);
    // The catalogue reloads behind the form: the form keeps the time it opened with.
    rerender({ ...h.input, product: product({ updated_at: '2025-03-01T11:00:00+07:00' }) });
    await run(() => result.current.handleSave());
    // Both saves send 10:00 although the second ran with a product stamped 11:00. Taking the newer
    // time would let the stale entries overwrite the change made elsewhere.
    expect(h.onUpdate.mock.calls.map(([, patch]) => patch.expected_updated_at)).toEqual([
      '2025-03-01T10:00:00+07:00',
      '2025-03-01T10:00:00+07:00',
    ]);
    // Links are written only once the product itself is accepted, so a refused update leaves them
    // as they were.
    expect(shop.calls('set_product_option_groups')).toEqual([]);
    expect(h.onDone).not.toHaveBeenCalled();
  });

  it('ignores a second save while the first runs; both buttons show busy until it ends', async () => {
    const shop = fakeShop();
    const h = host(shop.log);
    const held = gate();
    // The create stays pending until the gate opens, which keeps the first save running while the
    // others are tried.
    h.onAdd.mockImplementation(async () => {
      shop.log.push('create');
      await held.promise;
      return { data: { id: 'p-new' }, error: null };
    });
    const { result } = await openEditor(h.input);
    act(() => {
      result.current.setEditName('น้ำ');
      result.current.setEditPrice('10');
    });
    const saves: Promise<void>[] = [];
    // Started without awaiting it: the save cannot end before the gate opens, so waiting here
    // would hang the test. The promise is kept to be awaited later.
    act(() => {
      saves.push(result.current.handleSave());
    });
    await waitFor(() => expect(result.current.saving).toBe(true));
    act(() => {
      saves.push(result.current.handleSave(), result.current.handleSave());
    });
    held.open();
    // The ignored calls must settle as well; a second save that never resolved would make this
    // wait time out.
    await run(() => Promise.all(saves));
    expect(h.onAdd).toHaveBeenCalledTimes(1);
    expect(h.onDone).toHaveBeenCalledTimes(1);
    expect(result.current.saving).toBe(false);
  });

  it('closes after a saved product even when the catalogue reload fails', async () => {
    const shop = fakeShop();
    const h = host(shop.log);
    // The reload rejects instead of answering with an error, so the save has to catch it. By then
    // the product is stored, and a form left open would invite saving it twice.
    h.onRefreshProducts.mockRejectedValue(new TypeError('Failed to fetch'));
    const { result } = await openEditor(h.input);
    act(() => {
      result.current.setEditName('น้ำ');
      result.current.setEditPrice('10');
    });
    await run(() => result.current.handleSave());
    expect(h.onDone).toHaveBeenCalledTimes(1);
    expect(result.current.saving).toBe(false);
  });
});

// ---- Links ----

describe('useProductEditor: the product’s option links', () => {
  // Groups and links are read separately and may arrive either way round; the list and the ticks
  // must end up the same.
  it.each([
    { name: 'the shop’s groups first', first: 'groups' as const },
    { name: 'the links first', first: 'links' as const },
  ])('shows the linked groups ticked and first in link order, $name', async ({ first }) => {
    const holdGroups = gate();
    const holdLinks = gate();
    const shop = fakeShop({ productLinks: { p1: ['g3', 'g1'] }, holdGroups, holdLinks });
    const h = host(shop.log, { mode: 'edit', product: product() });
    // Rendered directly, since `openEditor` would wait for groups that may still be held.
    const { result } = renderHook(() => useProductEditor(h.input));
    if (first === 'groups') holdGroups.open();
    else holdLinks.open();
    // Gives the first answer time to reach the hook before the second is let go; without the pause
    // both could land together and the order would not be tested.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    holdGroups.open();
    holdLinks.open();
    // Linked g3 and g1 come first in link order, then g2, the one group left over from the shop's
    // list.
    await waitFor(() => expect(result.current.optGroupOrder.map((g) => g.id)).toEqual(['g3', 'g1', 'g2']));
    expect(result.current.editOptionGroupIds).toEqual(['g3', 'g1']);
    expect(result.current.optionsSectionOpen).toBe(true);
    expect(result.current.isDirty).toBe(false);
    // Same groups in another order: `productChanged` compares sorted copies, so this does not
    // count as a change. Dropping g3 below does, as the lengths then differ.
    act(() => result.current.setEditOptionGroupIds(['g1', 'g3']));
    expect(result.current.isDirty).toBe(false);
    act(() => result.current.setEditOptionGroupIds(['g1']));
    expect(result.current.isDirty).toBe(true);
  });

  it('leaves the stored links alone when they could not be read, and says so', async () => {
    const shop = fakeShop({ linkRead: FAIL });
    const h = host(shop.log, { mode: 'edit', product: product() });
    const { result } = await openEditor(h.input);
    // The form shows no ticks: a save must not take that for the product's whole set.
    act(() => result.current.setEditOptionGroupIds(['g2']));
    await run(() => result.current.handleSave());
    // Even a fresh tick on g2 is not written. A link write sends the full set, so it would wipe
    // out stored links the form never got to see.
    expect(shop.calls('set_product_option_groups')).toEqual([]);
    expect(shop.log).toEqual(['update', 'reload', 'done']);
    // The form has closed by now, so a toast is the place left to say that the links were not
    // touched.
    expect(shown.map((t) => [t.tone, t.message])).toEqual([['error', LINKS_LEFT_TEXT]]);
  });

  it('saves and closes when the link write fails, with the option data’s text in a toast', async () => {
    const shop = fakeShop({ linkWrite: FAIL });
    const h = host(shop.log);
    const { result } = await openEditor(h.input);
    act(() => {
      result.current.setEditName('น้ำ');
      result.current.setEditPrice('10');
      result.current.setEditOptionGroupIds(['g2']);
    });
    await run(() => result.current.handleSave());
    // A failed link write does not stop the save: the product is already created, so the reload
    // and the close still follow.
    expect(shop.log).toEqual(['create', 'links', 'reload', 'done']);
    expect(shown.map((t) => t.message)).toEqual([`${LINKS_NOT_SAVED_TEXT}${GENERIC}`]);
  });

  it('keeps the list’s order over a reload of the groups, a new group at the end', async () => {
    const shop = fakeShop({ productLinks: { p1: ['g2', 'g3'] } });
    const h = host(shop.log, { mode: 'edit', product: product() });
    const { result } = await openEditor(h.input);
    await waitFor(() => expect(result.current.optGroupOrder.map((g) => g.id)).toEqual(['g2', 'g3', 'g1']));
    // A group made on the spot reloads the shop's groups: the list keeps its order.
    await run(() => result.current.createGroup('ขนาดแก้ว'));
    // The order g2, g3, g1 survives the reload, and g4, unknown to the old list, goes to the end.
    expect(result.current.optGroupOrder.map((g) => [g.id, g.name])).toEqual([
      ['g2', 'ความหวาน'],
      ['g3', 'ท็อปปิ้ง'],
      ['g1', 'ขนาด'],
      ['g4', 'ขนาดแก้ว'],
    ]);
  });
});

// ---- Dialogs, price lock, voice, picture, category ----

describe('useProductEditor: the duplicate-name dialogs', () => {
  const CATALOGUE = [product({ id: 'p7', name: 'Cola', base_price: 15 })];

  it('refuses a new product equal in name and price with the exact dialog', async () => {
    const shop = fakeShop();
    const h = host(shop.log, { products: CATALOGUE });
    const { result } = await openEditor(h.input);
    act(() => {
      // ' cola' matches 'Cola' because names are compared trimmed and in lower case; with 15 equal
      // to the stored price, the duplicate is exact.
      result.current.setEditName(' cola');
      result.current.setEditPrice('15');
    });
    await run(() => result.current.handleSave());
    expect(result.current.duplicateNameWarning).toEqual({ name: 'cola', exact: true });
    // Confirming must not help here: `checkBeforeSave` tests for an exact duplicate of a new
    // product before it looks at the accepted name.
    await run(() => result.current.confirmDuplicateNameAndSave());
    expect(result.current.duplicateNameWarning).toEqual({ name: 'cola', exact: true });
    expect(h.onAdd).not.toHaveBeenCalled();
  });

  it('asks once for the same name at another price; the accepted name passes, another name asks again', async () => {
    const shop = fakeShop();
    const h = host(shop.log, { products: CATALOGUE });
    // A refused create keeps the form open, so the same entries can be saved again to see whether
    // the dialog returns.
    h.onAdd.mockResolvedValue({ data: null, error: 'ชั่วคราว' });
    const { result } = await openEditor(h.input);
    act(() => {
      result.current.setEditName('Cola');
      result.current.setEditPrice('20');
    });
    await run(() => result.current.handleSave());
    expect(result.current.duplicateNameWarning).toEqual({ name: 'Cola' });
    expect(h.onAdd).not.toHaveBeenCalled();
    // Confirming both remembers the name and runs the save, hence the one create call without
    // another `handleSave`.
    await run(() => result.current.confirmDuplicateNameAndSave());
    expect(result.current.duplicateNameWarning).toBeNull();
    expect(h.onAdd).toHaveBeenCalledTimes(1);
    await run(() => result.current.handleSave());
    expect(h.onAdd).toHaveBeenCalledTimes(2);
    // 'COLA' is still a duplicate of 'Cola', but acceptance is tied to the exact spelling: 'Cola'
    // was accepted, 'COLA' was not.
    act(() => result.current.setEditName('COLA'));
    await run(() => result.current.handleSave());
    expect(result.current.duplicateNameWarning).toEqual({ name: 'COLA' });
    expect(h.onAdd).toHaveBeenCalledTimes(2);
  });
});

describe('useProductEditor: the price lock', () => {
  it('locks the price while a chosen group has a default value, and lifts it when the group or category goes', async () => {
    // Category c2 brings g1, the group with a default value, so the lock can be reached both by a
    // tick and by the category.
    const shop = fakeShop({ categoryLinks: { c2: ['g1'] } });
    const h = host(shop.log);
    const { result } = await openEditor(h.input);
    act(() => result.current.setEditName('ชาเขียว'));
    expect(result.current.hasDefaultOption).toBe(false);

    act(() => result.current.setEditOptionGroupIds(['g2', 'g1']));
    expect(result.current.hasDefaultOption).toBe(true);
    // With the price closed the spoken 30 is dropped, so the price text stays empty.
    act(() => result.current.applySpokenProduct('ชาเขียว 30 บาท'));
    expect(result.current.editPrice).toBe('');
    // The lock does not excuse an empty price: only open price skips that check.
    await run(() => result.current.handleSave());
    expect(result.current.saveError).toBe('กรุณากรอกราคาสินค้าให้ถูกต้อง');

    act(() => result.current.setEditOptionGroupIds(['g2']));
    expect(result.current.hasDefaultOption).toBe(false);
    act(() => result.current.setEditCategoryId('c2'));
    // A category's groups are read after the choice, so the lock can only be checked once they
    // have arrived.
    await waitFor(() => expect(result.current.categoryOptionGroupIds).toEqual(['g1']));
    expect(result.current.hasDefaultOption).toBe(true);
    // Leaving the category takes g1 away again; the product's own g2 has no default value, so
    // nothing locks the price.
    act(() => result.current.setEditCategoryId(null));
    await waitFor(() => expect(result.current.hasDefaultOption).toBe(false));
    act(() => result.current.setEditPrice('30'));
    await run(() => result.current.handleSave());
    expect(h.onAdd).toHaveBeenCalledWith(expect.objectContaining({ base_price: 30, category_id: null }));
  });

  it('drops the groups of a category left before its answer came', async () => {
    const held = gate();
    const shop = fakeShop({ categoryLinks: { c1: ['g3'], c2: ['g1'] }, holdCategory: { c2: held } });
    const h = host(shop.log, { defaultCategoryId: 'c1' });
    const { result } = await openEditor(h.input);
    await waitFor(() => expect(result.current.categoryOptionGroupIds).toEqual(['g3']));
    // Two separate `act` calls, so the hook renders with c2 and starts reading its groups before
    // it goes back to c1.
    act(() => result.current.setEditCategoryId('c2'));
    act(() => result.current.setEditCategoryId('c1'));
    await waitFor(() => expect(result.current.categoryOptionGroupIds).toEqual(['g3']));
    held.open();
    // A plain pause, because the expected value already holds: `waitFor` would pass at once,
    // before the late answer for c2 could do harm.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(result.current.categoryOptionGroupIds).toEqual(['g3']);
  });
});

describe('useProductEditor: spoken text, picture and category add', () => {
  it('fills name and price from speech into an empty form, and only the name with open price on', async () => {
    const shop = fakeShop();
    const { result } = await openEditor(host(shop.log).input);
    act(() => result.current.applySpokenProduct('ชาไทยเย็น 25 บาท'));
    expect([result.current.editName, result.current.editPrice]).toEqual(['ชาไทยเย็น', '25']);
    // The price is cleared first, so a spoken 40 taken by mistake would show. The name is replaced
    // even though one is already filled in.
    act(() => {
      result.current.setEditPrice('');
      result.current.setEditOpenPrice(true);
    });
    act(() => result.current.applySpokenProduct('กาแฟดำ 40 บาท'));
    expect([result.current.editName, result.current.editPrice]).toEqual(['กาแฟดำ', '']);
  });

  it('a template drops the photo and a photo drops the template', async () => {
    // A fixed object URL makes the preview predictable and lets the test check that this very URL
    // is released.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:photo-1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const shop = fakeShop();
    const h = host(shop.log);
    const { result } = await openEditor(h.input);
    act(() => result.current.setPhotoFile(new Blob(['x'])));
    expect(result.current.editImagePreview).toBe('blob:photo-1');
    act(() => result.current.setTemplatePath('/product-art/cola.webp'));
    expect([result.current.editImagePreview, result.current.selectedTemplatePath]).toEqual([
      '/product-art/cola.webp',
      '/product-art/cola.webp',
    ]);
    // An object URL keeps its blob in memory until it is revoked, so dropping the photo has to
    // release it.
    expect(revoke).toHaveBeenCalledWith('blob:photo-1');
    act(() => {
      result.current.setEditName('โคล่า');
      result.current.setEditPrice('15');
    });
    await run(() => result.current.handleSave());
    // The dropped photo must not be uploaded either; the template's path goes into the product as
    // it is.
    expect(h.onUploadImage).not.toHaveBeenCalled();
    expect(h.onAdd).toHaveBeenCalledWith(expect.objectContaining({ image_url: '/product-art/cola.webp' }));
  });

  it('chooses a category made on the spot; a failed add closes the row and keeps the choice', async () => {
    const shop = fakeShop();
    const h = host(shop.log, { defaultCategoryId: 'c2' });
    const { result } = await openEditor(h.input);
    expect(result.current.editCategoryId).toBe('c2');
    act(() => {
      result.current.setAddingCategory(true);
      result.current.setNewCategoryName('  ขนม ');
    });
    await run(() => result.current.confirmAddCategory());
    expect(h.onAddCategory).toHaveBeenCalledWith('ขนม');
    // The id the add answered with, 'c9', replaces the default c2, and the row is closed and
    // emptied for the next use.
    expect([result.current.editCategoryId, result.current.addingCategory, result.current.newCategoryName]).toEqual([
      'c9',
      false,
      '',
    ]);
    h.onAddCategory.mockResolvedValue({ data: null, error: 'มีหมวดหมู่ชื่อนี้อยู่แล้ว' });
    act(() => {
      result.current.setAddingCategory(true);
      result.current.setNewCategoryName('ขนม');
    });
    await run(() => result.current.confirmAddCategory());
    // The choice kept is c9 from the first add, not the default c2; a refused name changes nothing
    // but closes the row.
    expect([result.current.editCategoryId, result.current.addingCategory]).toEqual(['c9', false]);
  });
});
