/*
 * Renders the settings panel and drives its switches by their accessible names, then looks at
 * their checked and disabled state, the RPC arguments and the notes shown. Saves go to a mock
 * client passed in as a prop, and voice playback is replaced by spies, so no sound has to play.
 * The starting point is an owner in a shop with no stored settings, and a test overrides just the
 * props it cares about.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as voice from '../../lib/voice/voicePlayer.ts';
import { TikoSettingsPanel, VOICE_TEST_ERROR_TEXTS, VOICE_TEST_PLAYED_TEXT } from './TikoSettingsPanel.tsx';

/**
 * The panel's Props type is not exported, so it is read off the component's first parameter.
 */
type PanelProps = Parameters<typeof TikoSettingsPanel>[0];
/** The panel with its props spread, `role` being the member's role in the shop. */
const panel = (over: Partial<PanelProps> = {}) => (
  <TikoSettingsPanel {...({ shopId: 's', role: 'owner', settings: undefined, ...over } as PanelProps)} />
);
/**
 * getByRole throws when no switch, or more than one, has the name, so each use also checks that
 * the switch is there exactly once.
 */
const toggle = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;

// The voice cases turn on fake timers; left in place they would hold up the timers of later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('TikoSettingsPanel', () => {
  // With settings undefined, these are the defaults of needsConfirmation plus the fixed last row.
  // aiAvailable is not passed either, so the AI section must be missing.
  it('shows the confirmation defaults and the closing of a shift locked on', () => {
    render(panel());
    expect(
      ['สินค้า / สต็อก / ราคา', 'ขาย (ใส่ตะกร้า)', 'รับเงิน / ปิดบิล', 'เปิดกะ', 'ปิดกะ'].map((n) => toggle(n).checked),
    ).toEqual([false, false, true, true, true]);
    expect(toggle('ปิดกะ').disabled).toBe(true);
    expect(screen.queryByText('การสั่งงาน')).toBeNull();
  });

  it('saves one switch as a patch, and a refused save puts it back with the Thai error', async () => {
    // The answers are used up in order: the first click is accepted, the second refused.
    const rpc = vi
      .fn()
      .mockResolvedValueOnce({ data: {}, error: null })
      .mockResolvedValueOnce({ data: null, error: { code: '42501', message: 'เฉพาะเจ้าของร้านเท่านั้น' } });
    const onSaved = vi.fn();
    render(panel({ settings: { confirm: { sale: false } }, onSaved, client: { rpc } as never }));
    // The async act also waits for the mocked promise and for the state updates that follow it.
    await act(async () => {
      fireEvent.click(toggle('ขาย (ใส่ตะกร้า)'));
    });
    // Only the switch that changed is sent, not the merged settings.
    expect(rpc).toHaveBeenLastCalledWith('update_voice_settings', {
      p_shop_id: 's',
      p_settings: { confirm: { sale: true } },
    });
    expect(toggle('ขาย (ใส่ตะกร้า)').checked).toBe(true);
    expect(onSaved).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.click(toggle('รับเงิน / ปิดบิล'));
    });
    // Payment is on by default, so the click tried to turn it off; finding it on again shows that
    // the refused change was undone.
    expect(toggle('รับเงิน / ปิดบิล').checked).toBe(true);
    expect(screen.getByRole('alert').textContent).toBe('เฉพาะเจ้าของร้านเท่านั้น');
  });

  it("is read-only for staff on the shop's switches, with the owner-only note", () => {
    render(panel({ role: 'staff', settings: { mode: 'ai' }, aiAvailable: true }));
    expect(toggle('รับเงิน / ปิดบิล').disabled).toBe(true);
    expect(toggle('ให้ AI ช่วยแปลประโยคที่ไม่เข้าใจ')).toMatchObject({ checked: true, disabled: true });
    expect(screen.getByText('เจ้าของร้านเท่านั้นที่เปลี่ยนค่าในส่วนนี้ได้')).toBeTruthy();
    // Send phrases belong to the device, so staff may still change them.
    expect(toggle('พูดคำท้ายแทนการกดส่ง').disabled).toBe(false);
  });

  // null means the clip played. "strange" is no key of the error texts and must fall back to the
  // general one.
  it.each([
    [null, VOICE_TEST_PLAYED_TEXT],
    ['blocked', VOICE_TEST_ERROR_TEXTS.blocked],
    ['strange', VOICE_TEST_ERROR_TEXTS.error],
  ])('turning voice replies on tests the voice: %s', async (failure, note) => {
    // Must come before the click, because the panel starts the voice test from a setTimeout.
    vi.useFakeTimers();
    vi.spyOn(voice, 'preloadVoiceClips').mockResolvedValue(undefined);
    vi.spyOn(voice, 'testVoicePlayback').mockResolvedValue(failure as never);
    render(panel());
    fireEvent.click(toggle('ให้ติโกพูดตอบด้วยเสียง'));
    // 60 ms gets past the panel's 50 ms delay, and the async form lets the test's promise settle
    // too.
    await act(() => vi.advanceTimersByTimeAsync(60));
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.getByRole('slider', { name: 'ความดังเสียงติโก' })).toBeTruthy();
    // The slider stays while either replies or spoken amounts are on, so its going away here
    // relies on spoken amounts being off.
    fireEvent.click(toggle('ให้ติโกพูดตอบด้วยเสียง'));
    expect(screen.queryByRole('slider')).toBeNull();
  });

  it('the old voice set disables spoken amounts', () => {
    render(panel());
    expect(toggle('อ่านตัวเลข/ยอดเงินด้วยเสียง').disabled).toBe(false);
    fireEvent.click(toggle('ใช้เสียงติโกเก่า'));
    expect(toggle('อ่านตัวเลข/ยอดเงินด้วยเสียง').disabled).toBe(true);
  });
});
