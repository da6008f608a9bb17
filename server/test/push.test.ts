// Push tokens and the shift pushes through supabase-js and the send-shift-push handler.
import { describe, expect, it } from 'vitest';
import {
  handleShiftPush,
  type PushMessage,
  type PushProvider,
} from '../../supabase/functions/send-shift-push/index.ts';
import type { SignedIn } from './support/auth.ts';
import { REFUSED, staffedShopForFile } from './support/shops.ts';

/**
 * One shop serves the whole file, and the tests build on each other: the device the owner takes
 * over in the first test is expected again when the shift is pushed.
 */
const s = staffedShopForFile();

/**
 * Looks a token up with the admin client, whoever it belongs to; null means that it is not
 * registered.
 */
const tokenRow = async (token: string) =>
  (await s.t.admin.from('push_tokens').select('user_id, shop_id, platform').eq('token', token).maybeSingle()).data;

describe('register_push_token and unregister_push_token', () => {
  it('registers a device for a member and moves it with its user', async () => {
    expect(
      (
        await s.staff.client.rpc('register_push_token', {
          p_shop_id: s.shop,
          p_token: 'device-1',
          p_platform: 'android',
        })
      ).data,
    ).toEqual({
      ok: true,
    });
    expect(await tokenRow('device-1')).toEqual({ user_id: s.staff.user.id, shop_id: s.shop, platform: 'android' });
    await s.owner.client.rpc('register_push_token', { p_shop_id: s.shop, p_token: 'device-1', p_platform: 'android' });
    // Registering the same token for another user moves the row instead of adding one. With two
    // rows maybeSingle would give no data, so this also shows that the token is stored once.
    // Otherwise the previous user's pushes would keep reaching a device that changed hands.
    expect((await tokenRow('device-1'))?.user_id).toBe(s.owner.user.id);
  });

  it('refuses a shop the caller is not a member of', async () => {
    const { error } = await s.outsider.client.rpc('register_push_token', {
      p_shop_id: s.shop,
      p_token: 'device-x',
      p_platform: 'android',
    });
    expect(error).toMatchObject(REFUSED.notMember);
    expect(await tokenRow('device-x')).toBeNull();
  });

  it('unregisters by the token alone, also without a session', async () => {
    await s.staff.client.rpc('register_push_token', { p_shop_id: s.shop, p_token: 'device-2', p_platform: 'android' });
    const { data, error } = await s.t.anon.rpc('unregister_push_token', { p_token: 'device-2' });
    expect(error).toBeNull();
    expect(data).toEqual({ ok: true });
    expect(await tokenRow('device-2')).toBeNull();
    // An unknown token gets the same answer, so signing out can repeat the call without handling
    // an error.
    expect((await s.t.anon.rpc('unregister_push_token', { p_token: 'never-there' })).data).toEqual({ ok: true });
  });

  it('keeps the push functions of the edge function away from clients', async () => {
    // Refused even for the caller's own id: a client that could claim pushes would use them up
    // without sending them.
    const { error } = await s.owner.client.rpc('claim_shift_pushes', { p_user_id: s.owner.user.id });
    expect(error).not.toBeNull();
  });
});

describe('send-shift-push', () => {
  // Calls the handler directly, without the HTTP route. A null user leaves out the authorization
  // header, and a null provider means there is nothing to send with.
  const call = (who: SignedIn | null, provider: PushProvider | null) =>
    handleShiftPush(
      new Request('http://functions.local/send-shift-push', {
        method: 'POST',
        headers: who ? { authorization: `Bearer ${who.session.access_token}` } : {},
      }),
      { supabaseUrl: s.t.target.url, serviceRoleKey: s.t.keys.serviceRoleKey, provider },
    );

  it('refuses a call without a signed-in user', async () => {
    const res = await call(null, null);
    expect(res.status).toBe(401);
    // PGRST301 is PostgREST's code for a JWT problem, so clients can treat this like an expired
    // session.
    expect(await res.json()).toMatchObject({ code: 'PGRST301' });
  });

  it('pushes a shift the caller opened to the owners’ other devices once, and only records it without a provider', async () => {
    // The owner now has two devices, this one and device-1 from the first test, which is where the
    // expected count of 2 comes from.
    await s.owner.client.rpc('register_push_token', {
      p_shop_id: s.shop,
      p_token: 'owner-phone',
      p_platform: 'android',
    });
    const opened = await s.staff.client.rpc('open_shift', { p_shop_id: s.shop, p_opening_cash: 400 });
    const sent: PushMessage[] = [];
    const provider: PushProvider = {
      name: 'fake',
      // Keeps the message for inspection and reports each of its tokens as delivered.
      send: async (message) => {
        sent.push(message);
        return { sent: message.tokens.length, failed: 0 };
      },
    };
    const res = await call(s.staff, provider);
    // The two numbers count different things: sent is devices reached, claimed is pushes taken on.
    // One shift opening to two devices gives 2 and 1.
    expect(await res.json()).toEqual({ ok: true, sent: 2, claimed: 1 });
    expect(sent).toEqual([
      {
        tokens: ['device-1', 'owner-phone'],
        title: 'เปิดกะแล้ว',
        body: 'เงินทอนเริ่มต้น ฿400',
        channel: 'kolvari_default',
        data: { kind: 'shift_open', shop_id: s.shop, ref_id: opened.data?.id },
      },
    ]);
    // The first call used up the claim, so a client that calls again causes no second push.
    expect(await (await call(s.staff, provider)).json()).toMatchObject({ sent: 0, claimed: 0 });

    await s.staff.client.rpc('close_shift', { p_shift_id: opened.data?.id, p_closing_cash_counted: 400 });
    // Without a provider the closing is still claimed, so it is written down and not left waiting.
    expect(await (await call(s.staff, null)).json()).toEqual({ ok: true, sent: 0, claimed: 1 });
    const { data: records } = await s.t.admin
      .from('push_dispatches')
      .select('kind, status, token_count')
      .eq('shop_id', s.shop)
      .order('created_at');
    // The token count is 2 on both rows, since it tells how many devices were due a push; the
    // status tells whether it went out.
    expect(records).toEqual([
      { kind: 'shift_open', status: 'sent', token_count: 2 },
      { kind: 'shift_close', status: 'recorded', token_count: 2 },
    ]);
  });

  it('pushes each stuck-shift notice once and marks it pushed', async () => {
    const { data: notice } = await s.t.admin
      .from('notifications')
      .insert({
        shop_id: s.shop,
        type: 'shift_stuck',
        title: 'กะเปิดค้างนาน',
        body: 'เปิดมาแล้ว 19 ชั่วโมง ลืมปิดกะหรือเปล่าคะ?',
      })
      .select('id')
      .single();
    // The owner's call claims the notice for the shop as a whole, so the staff member's call right
    // after finds nothing left.
    expect(await (await call(s.owner, null)).json()).toMatchObject({ claimed: 1 });
    expect(await (await call(s.staff, null)).json()).toMatchObject({ claimed: 0 });
    const { data } = await s.t.admin.from('notifications').select('pushed_at').eq('id', notice?.id).single();
    // The mark is set although no provider was given, so claiming is enough to set it.
    expect(data?.pushed_at).toBeTruthy();
    expect(await (await call(s.outsider, null)).json()).toMatchObject({ claimed: 0 });
  });

  it('runs behind the backend’s edge-function route, which asks for a signed-in caller', async () => {
    // Goes over HTTP through the client, which sends the owner's access token along. This covers
    // the routing that the direct calls above skip.
    const { data, error } = await s.owner.client.functions.invoke('send-shift-push', { body: {} });
    expect(error).toBeNull();
    expect(data).toMatchObject({ ok: true });
    // The anon key is sent as the bearer token here. It identifies the project but no user, so the
    // answer must be 401.
    const anonymous = await fetch(`${s.t.target.url}/functions/v1/send-shift-push`, {
      method: 'POST',
      headers: { apikey: s.t.keys.anonKey, authorization: `Bearer ${s.t.keys.anonKey}` },
    });
    expect(anonymous.status).toBe(401);
  });
});
