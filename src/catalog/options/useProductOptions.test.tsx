/*
 * Runs the hook against a fake network and checks both the requests it sends and the state and
 * answers it gives back. A test installs its routes first, mounts the hook, usually through
 * `loaded`, which waits for the first load to end, and only then acts on the result. Replies that
 * must change midway are functions over a `let`, evaluated again for each request. Writes and
 * refreshes set state and so run inside `act`; the link reads set none and are awaited directly.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, rpcRoute, tableRoute, type WireReply, type WireRequest } from '../../test/fakeNetwork';
import { useProductOptions } from './useProductOptions';

afterEach(() => vi.unstubAllGlobals());

/**
 * `extra` is spread last, so it overrides the defaults: SIZE ends up with price_mode 'base_price',
 * not 'additive'.
 */
const group = (id: string, name: string, sort_order: number, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  selection_type: 'single',
  is_required: false,
  price_mode: 'additive',
  sort_order,
  ...extra,
});
const value = (id: string, option_group_id: string, label: string, price_delta: number | string = 0) => ({
  id,
  option_group_id,
  label,
  price_delta,
  is_default: false,
  sort_order: 0,
});

const SIZE = group('g1', 'ขนาด', 0, { price_mode: 'base_price' });
const SWEET = group('g2', 'ความหวาน', 1, { price_mode: 'none' });
/**
 * The second price is text, which OptionValueRow allows, so the load has to turn '65.50' into
 * 65.5. No row points at g2, which makes SWEET the group with an empty list.
 */
const VALUES = [
  value('v1', 'g1', 'เล็ก', 45),
  value('v2', 'g1', 'ใหญ่', '65.50'),
  // of a group that is hidden or of another shop of the same user
  value('v9', 'gX', 'ไม่แสดง', 5),
];

/**
 * The tests expect GENERIC for this reply, never 'boom': the server's message must not reach the
 * screen here, unlike the refused reorder further down, whose own Thai text is shown.
 */
const FAIL: WireReply = { status: 400, body: { code: 'XX000', message: 'boom' } };
const GENERIC = 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง';

const query = (r: WireRequest) => Object.fromEntries(new URL(r.url).searchParams);
/**
 * Matches the end of the path from /rest/v1/ on, so a call under /rest/v1/rpc/ is not counted as a
 * table read.
 */
const reads = (requests: WireRequest[], table: string) => requests.filter((r) => r.path.endsWith(`/rest/v1/${table}`));

/**
 * Needs a shop id: `loading` starts as true and only a load ends it, so with null the wait would
 * time out. The cast widens the prop's type so that a rerender may pass null as well.
 */
async function loaded(shopId = 's1') {
  const hook = renderHook(({ id }) => useProductOptions(id), { initialProps: { id: shopId as string | null } });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

describe('useProductOptions: loading', () => {
  it('reads the shop’s active groups and all active values together, each group with its own values only', async () => {
    const net = installFakeNetwork([
      tableRoute('option_groups', { body: [SIZE, SWEET] }),
      tableRoute('option_values', { body: VALUES }),
    ]);
    const { result } = await loaded();
    expect(result.current.optionGroups.map((g) => [g.name, g.values.map((v) => [v.label, v.price_delta])])).toEqual([
      [
        'ขนาด',
        [
          ['เล็ก', 45],
          ['ใหญ่', 65.5],
        ],
      ],
      // every value inactive (the read asks for active ones only): an empty list
      ['ความหวาน', []],
    ]);
    expect(result.current.error).toBeNull();
    // toMatchObject checks just the listed parameters. The select list has no spaces although
    // OPTION_GROUP_COLUMNS does, because the Supabase client strips them before sending.
    expect(query(reads(net.requests, 'option_groups')[0]!)).toMatchObject({
      shop_id: 'eq.s1',
      is_active: 'eq.true',
      order: 'sort_order.asc',
      select: 'id,name,selection_type,is_required,price_mode,sort_order',
    });
    // The value read carries no shop filter, so rows of foreign groups can come back; they are
    // dropped by group id when the two reads are joined, as v9 is above.
    expect(query(reads(net.requests, 'option_values')[0]!)).toMatchObject({
      is_active: 'eq.true',
      order: 'sort_order.asc',
    });
  });

  it('counts a failed value read as no values, without an error', async () => {
    installFakeNetwork([tableRoute('option_groups', { body: [SIZE, SWEET] }), tableRoute('option_values', FAIL)]);
    const { result } = await loaded();
    expect(result.current.optionGroups.map((g) => [g.id, g.values])).toEqual([
      ['g1', []],
      ['g2', []],
    ]);
    // Only the group read's failure is put into `error`. A failed value read becomes null rows,
    // which give each group an empty list.
    expect(result.current.error).toBeNull();
  });

  it('keeps the groups shown when a later group read fails, with its Thai text', async () => {
    let fail = false;
    installFakeNetwork([
      tableRoute('option_groups', () => (fail ? { networkError: true } : { body: [SIZE] })),
      tableRoute('option_values', { body: VALUES }),
    ]);
    const { result } = await loaded();
    // Flipped after the first load, so the list already holds g1 when the next group read breaks
    // off. The failing path sets `error` and `loading` but never touches the list.
    fail = true;
    await act(() => result.current.refresh());
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toBe('เชื่อมต่ออินเทอร์เน็ตไม่ได้ ตรวจสอบสัญญาณแล้วลองใหม่อีกครั้ง');
    expect(result.current.optionGroups.map((g) => g.id)).toEqual(['g1']);
  });

  it('reads nothing without a shop, and drops an answer for the shop it has left', async () => {
    // The no-op satisfies the compiler; the promise's executor runs at once, so the real resolver
    // is in place before any request is made.
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    const net = installFakeNetwork([
      async (r) => {
        // Returning undefined leaves the request to the next route, here the one for
        // option_values.
        if (!r.path.endsWith('/rest/v1/option_groups')) return undefined;
        // Only the answer for s1 is held back, so the load for s2, started later, finishes first.
        if (query(r).shop_id === 'eq.s1') await firstHeld;
        return { body: query(r).shop_id === 'eq.s1' ? [SIZE] : [SWEET] };
      },
      tableRoute('option_values', { body: [] }),
    ]);
    const hook = renderHook(({ id }) => useProductOptions(id), { initialProps: { id: null as string | null } });
    expect(net.requests).toEqual([]);
    // Without a shop, `refresh` returns before it touches any state, so `loading` keeps its
    // starting value.
    expect(hook.result.current.loading).toBe(true);
    // Both loads are under way after these two lines: s1 takes load number 1, s2 number 2. Only
    // the load whose number is still the newest may write the list.
    hook.rerender({ id: 's1' });
    hook.rerender({ id: 's2' });
    await waitFor(() => expect(hook.result.current.optionGroups.map((g) => g.id)).toEqual(['g2']));
    await act(async () => {
      releaseFirst();
      await firstHeld;
      // Gives the late s1 answer time to travel through the client and the hook. Without this
      // pause the last check could pass before that answer arrived, and would prove nothing.
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(hook.result.current.optionGroups.map((g) => g.id)).toEqual(['g2']);
  });

  it('hands out the same object while nothing in it changes', async () => {
    installFakeNetwork([tableRoute('option_groups', { body: [SIZE] }), tableRoute('option_values', { body: [] })]);
    const { result, rerender } = await loaded();
    const first = result.current;
    rerender({ id: 's1' });
    // Identity, not equality: the callbacks are stable and the result is memoised, so a rerender
    // with the same shop neither loads again nor makes a new object for effects that depend on it.
    expect(result.current).toBe(first);
  });
});

describe('useProductOptions: writes', () => {
  // `extra` stands before the table routes so that a test's own route gets to see a request first.
  const routes = (extra: Parameters<typeof installFakeNetwork>[0]) =>
    installFakeNetwork([
      ...extra,
      tableRoute('option_groups', { body: [SIZE, SWEET] }),
      tableRoute('option_values', { body: VALUES }),
    ]);

  // `params` is the whole request body, `answer` what the server replies and `result` what the
  // caller gets. `reloads` counts the group reads the write causes beyond the first load.
  it.each([
    {
      name: 'createGroup with its defaults',
      run: (o: ReturnType<typeof useProductOptions>) => o.createGroup('ท็อปปิ้ง'),
      fn: 'create_option_group',
      params: {
        p_shop_id: 's1',
        p_name: 'ท็อปปิ้ง',
        p_selection_type: 'single',
        p_is_required: false,
        p_price_mode: 'additive',
      },
      answer: { id: 'g3', name: 'ท็อปปิ้ง' },
      result: { id: 'g3', name: 'ท็อปปิ้ง' },
      reloads: 1,
    },
    {
      name: 'updateGroup with only a name (the rest sent as null, unchanged)',
      // JSON would drop an undefined key, so the hook sends null for each absent part, and the
      // comparison fails if one of these parameters is left out.
      run: (o: ReturnType<typeof useProductOptions>) => o.updateGroup('g1', { name: 'ไซส์' }),
      fn: 'update_option_group',
      params: {
        p_group_id: 'g1',
        p_name: 'ไซส์',
        p_selection_type: null,
        p_is_required: null,
        p_price_mode: null,
        p_sort_order: null,
      },
      answer: { id: 'g1' },
      result: { id: 'g1' },
      reloads: 1,
    },
    {
      name: 'createValue with its defaults',
      run: (o: ReturnType<typeof useProductOptions>) => o.createValue('g1', 'กลาง'),
      fn: 'create_option_value',
      params: { p_option_group_id: 'g1', p_label: 'กลาง', p_price_delta: 0, p_is_default: false },
      answer: { id: 'v3' },
      result: { id: 'v3' },
      reloads: 1,
    },
    {
      name: 'updateValue with a default only',
      // Only undefined becomes null, so a given boolean travels as it is.
      run: (o: ReturnType<typeof useProductOptions>) => o.updateValue('v1', { isDefault: true }),
      fn: 'update_option_value',
      params: { p_value_id: 'v1', p_label: null, p_price_delta: null, p_is_default: true },
      answer: { id: 'v1' },
      result: { id: 'v1' },
      reloads: 1,
    },
    {
      name: 'deleteGroup',
      // The caller's true means that the call came back without an error; the reply's body is not
      // looked at.
      run: (o: ReturnType<typeof useProductOptions>) => o.deleteGroup('g2'),
      fn: 'delete_option_group',
      params: { p_group_id: 'g2' },
      answer: true,
      result: true,
      reloads: 1,
    },
    {
      name: 'deleteValue',
      run: (o: ReturnType<typeof useProductOptions>) => o.deleteValue('v2'),
      fn: 'delete_option_value',
      params: { p_value_id: 'v2' },
      answer: true,
      result: true,
      reloads: 1,
    },
    {
      name: 'setProductOptionGroups (no reload)',
      // The ids go out in the caller's order. Links are not part of `optionGroups`, so there is
      // nothing to load again.
      run: (o: ReturnType<typeof useProductOptions>) => o.setProductOptionGroups('p1', ['g2', 'g1']),
      fn: 'set_product_option_groups',
      params: { p_product_id: 'p1', p_group_ids: ['g2', 'g1'] },
      answer: true,
      result: true,
      reloads: 0,
    },
    {
      name: 'writeProductOptionGroups (no reload)',
      // Same server function as the row above, which calls this method and keeps just its
      // `success`.
      run: (o: ReturnType<typeof useProductOptions>) => o.writeProductOptionGroups('p1', ['g1']),
      fn: 'set_product_option_groups',
      params: { p_product_id: 'p1', p_group_ids: ['g1'] },
      answer: true,
      result: { success: true, error: null },
      reloads: 0,
    },
    {
      name: 'setCategoryOptionGroups (no reload)',
      // An empty selection is still sent, as an empty array, and is not skipped.
      run: (o: ReturnType<typeof useProductOptions>) => o.setCategoryOptionGroups('c1', []),
      fn: 'set_category_option_groups',
      params: { p_category_id: 'c1', p_group_ids: [] },
      answer: true,
      result: true,
      reloads: 0,
    },
    {
      name: 'reorderGroups',
      // The shop id is the hook's own, not an argument. The reply's body is replaced by the
      // success/error pair.
      run: (o: ReturnType<typeof useProductOptions>) => o.reorderGroups(['g2', 'g1']),
      fn: 'reorder_option_groups',
      params: { p_shop_id: 's1', p_group_ids: ['g2', 'g1'] },
      answer: { ok: true },
      result: { success: true, error: null },
      reloads: 1,
    },
  ])('$name: sends its parameters and answers once the list has loaded again', async (c) => {
    const net = routes([rpcRoute(c.fn, { body: c.answer })]);
    const { result } = await loaded();
    // Counted after the first load, so the difference below is the write's own reloads. A write
    // awaits its reload before it answers, so the count is complete once `run` resolves.
    const before = reads(net.requests, 'option_groups').length;
    let answer: unknown;
    await act(async () => {
      answer = await c.run(result.current);
    });
    expect(answer).toEqual(c.result);
    expect(net.rpcCalls(c.fn).map((r) => r.body)).toEqual([c.params]);
    expect(reads(net.requests, 'option_groups').length - before).toBe(c.reloads);
    expect(result.current.saving).toBe(false);
    expect(result.current.error).toBeNull();
  });

  // reorderGroups is not listed, as it loads again even after a refusal; it has its own test
  // below.
  it.each([
    { name: 'createGroup', run: (o: ReturnType<typeof useProductOptions>) => o.createGroup('x'), failed: null },
    { name: 'updateValue', run: (o: ReturnType<typeof useProductOptions>) => o.updateValue('v1', {}), failed: null },
    { name: 'deleteGroup', run: (o: ReturnType<typeof useProductOptions>) => o.deleteGroup('g1'), failed: false },
    {
      name: 'setProductOptionGroups',
      run: (o: ReturnType<typeof useProductOptions>) => o.setProductOptionGroups('p1', ['g1']),
      failed: false,
    },
    {
      name: 'writeProductOptionGroups',
      run: (o: ReturnType<typeof useProductOptions>) => o.writeProductOptionGroups('p1', ['g1']),
      failed: { success: false, error: GENERIC },
    },
  ])('$name that fails answers its failure value with the generic Thai text and loads nothing', async (c) => {
    const net = routes([(r) => (r.path.includes('/rpc/') ? FAIL : undefined)]);
    const { result } = await loaded();
    const before = reads(net.requests, 'option_groups').length;
    let answer: unknown;
    await act(async () => {
      answer = await c.run(result.current);
    });
    expect(answer).toEqual(c.failed);
    // The text survives because no reload follows: a refresh clears `error` when it starts.
    expect(result.current.error).toBe(GENERIC);
    expect(result.current.saving).toBe(false);
    expect(reads(net.requests, 'option_groups').length).toBe(before);
  });

  it('answers a refused reorder with its Thai text and shows the stored order again', async () => {
    let stored = [SIZE, SWEET];
    installFakeNetwork([
      rpcRoute('reorder_option_groups', {
        status: 400,
        body: { code: '23514', message: 'รายการตัวเลือกไม่ครบหรือไม่ถูกต้อง' },
      }),
      tableRoute('option_groups', () => ({ body: stored })),
      tableRoute('option_values', { body: [] }),
    ]);
    const { result } = await loaded();
    // Meanwhile another device put the groups the other way round: the reload shows that.
    stored = [SWEET, SIZE];
    let answer: unknown;
    await act(async () => {
      // Names one group of the two, the kind of list the fake server's refusal speaks of.
      answer = await result.current.reorderGroups(['g2']);
    });
    // The text is checked in the answer, not in the `error` state, since the reload after the
    // refusal clears that state before the caller hears back.
    expect(answer).toEqual({ success: false, error: 'รายการตัวเลือกไม่ครบหรือไม่ถูกต้อง' });
    expect(result.current.optionGroups.map((g) => g.id)).toEqual(['g2', 'g1']);
  });

  it('shows saving while a write runs', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    routes([
      async (r) => {
        if (!r.path.endsWith('/rpc/delete_option_value')) return undefined;
        await held;
        return { body: true };
      },
    ]);
    const { result } = await loaded();
    let done: Promise<boolean> = Promise.resolve(false);
    // The braces matter: the callback returns nothing, so `act` does not wait for the write, which
    // is still held and could not finish.
    act(() => {
      done = result.current.deleteValue('v1');
    });
    await waitFor(() => expect(result.current.saving).toBe(true));
    release();
    // Awaited inside `act` because the write goes on to set state after the release: it ends
    // `saving`, then loads the list again.
    await act(async () => {
      await done;
    });
    expect(result.current.saving).toBe(false);
  });
});

describe('useProductOptions: link reads', () => {
  // `as const` keeps each method name a literal type, so that `result.current[c.read]` can be
  // called.
  it.each([
    { name: 'a product', table: 'product_option_groups', owner: 'product_id', read: 'getProductGroupIds' as const },
    { name: 'a category', table: 'category_option_groups', owner: 'category_id', read: 'getCategoryGroupIds' as const },
  ])('lists the groups of $name in link order, and none when it has none or the read fails', async (c) => {
    let reply: WireReply = { body: [{ option_group_id: 'g2' }, { option_group_id: 'g1' }] };
    const net = installFakeNetwork([
      tableRoute(c.table, () => reply),
      tableRoute('option_groups', { body: [] }),
      tableRoute('option_values', { body: [] }),
    ]);
    const { result } = await loaded();
    // The ids come back in the order of the reply, g2 before g1: sorting is asked of the server
    // and not repeated in the hook.
    expect(await result.current[c.read]('x1')).toEqual(['g2', 'g1']);
    expect(query(reads(net.requests, c.table)[0]!)).toMatchObject({
      [c.owner]: 'eq.x1',
      order: 'sort_order.asc',
      select: 'option_group_id',
    });
    reply = { body: [] };
    expect(await result.current[c.read]('x1')).toEqual([]);
    reply = FAIL;
    // A failure looks the same as an owner without links here, and leaves `error` untouched, so a
    // caller cannot tell the two apart through these methods.
    expect(await result.current[c.read]('x1')).toEqual([]);
    expect(result.current.error).toBeNull();
    expect(result.current.saving).toBe(false);
  });

  it('tells a failed product link read (null) from a product without links', async () => {
    let reply: WireReply = { body: [{ option_group_id: 'g2' }] };
    installFakeNetwork([
      tableRoute('product_option_groups', () => reply),
      tableRoute('option_groups', { body: [] }),
      tableRoute('option_values', { body: [] }),
    ]);
    const { result } = await loaded();
    expect(await result.current.readProductGroupIds('p1')).toEqual(['g2']);
    reply = { body: [] };
    expect(await result.current.readProductGroupIds('p1')).toEqual([]);
    reply = FAIL;
    // Null, where getProductGroupIds would give an empty list. A caller that saves the ticked ids
    // as the whole set needs the difference, or a failed read could end up erasing the links.
    expect(await result.current.readProductGroupIds('p1')).toBeNull();
    // A broken connection must end like an error status: as null, not as a rejected promise.
    reply = { networkError: true };
    expect(await result.current.readProductGroupIds('p1')).toBeNull();
  });
});
