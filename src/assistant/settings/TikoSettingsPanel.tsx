// The assistant's settings: shop-wide switches (the owner's: what asks for confirmation, whether the AI
// reads sentences the rules miss), saved through update_voice_settings, and this device's own (the start
// screen, send phrases, the recorded voice).

import { type ReactNode, useRef, useState } from 'react';
import { TextButton } from '../../components/ui/TextButton.tsx';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { friendlyError } from '../../lib/friendlyError.ts';
import { setStartScreen, useStartScreen } from '../../lib/mascot/tikoPrefs.ts';
import { useVoiceReplySettings } from '../../lib/voice/useVoiceReplySettings.ts';
import {
  preloadVoiceClips,
  setOldVoiceSet,
  setVoiceNumbersOn,
  setVoiceRepliesOn,
  setVoiceVolume,
  testVoicePlayback,
} from '../../lib/voice/voicePlayer.ts';
import { SEND_PHRASES, setSendPhraseOn, useSendPhraseSetting } from '../chat/sendPhrases.ts';
import { CONFIRM_SETTING_ROWS, needsConfirmation } from '../engine/registry.ts';
import type { VoiceSettings } from '../engine/types.ts';
import './tikoSettings.css';

/**
 * Keyed by the failure code that testVoicePlayback resolves to. The `error` entry doubles as the
 * text for a code with no entry, so it has to stay.
 */
export const VOICE_TEST_ERROR_TEXTS: Readonly<Record<string, string>> = {
  blocked: 'เบราว์เซอร์/แอพบล็อกการเล่นเสียงอัตโนมัติ -- แตะที่หน้าจอแล้วกดสวิตช์ใหม่อีกครั้ง',
  no_manifest: 'ยังโหลดรายการไฟล์เสียงไม่ได้ -- ตรวจอินเทอร์เน็ตแล้วลองใหม่ (ถ้าเพิ่งอัปเดตแอพ ให้กดแถบอัปเดตก่อน)',
  no_clip: 'ไม่พบไฟล์เสียง -- ลองรีเฟรชหน้า/อัปเดตแอพ',
  error: 'เล่นเสียงไม่สำเร็จ -- ตรวจว่าเปิดเสียงมือถือ/ไม่ได้ปิดเสียงสื่อ',
};
export const VOICE_TEST_PLAYED_TEXT = 'เล่นเสียงทดสอบแล้ว ถ้ายังไม่ได้ยินให้ตรวจความดังมือถือ (เสียงสื่อ)';
const NEW_VOICE_SET_NAME = 'ติโกเสียงใหม่ (มีตัวเลข)';

/**
 * Keyed by the `key` of the CONFIRM_SETTING_ROWS entries. A row without a text here gets
 * undefined, and TikoSettingRow then leaves its description out.
 */
const CONFIRM_DESCRIPTIONS: Readonly<Record<string, string>> = {
  catalog: 'เพิ่มสินค้า แก้ราคา เติม/ลดสต็อก',
  sale: 'ใส่ของลงตะกร้า',
  payment: 'รับเงิน ปิดบิล รวมถึงพูดขาย+รับเงินในประโยคเดียว (เงินสด) -- พร้อมเพย์/โอนยืนยันเสมอ',
  shift_open: 'เริ่มกะใหม่และใส่เงินทอนตั้งต้น',
};

/**
 * A titled block of settings with a badge telling whom the switches affect; the rows are passed in
 * as children.
 */
export function TikoSettingSection({
  icon,
  title,
  hint,
  scope,
  tone = 'orange',
  children,
}: {
  icon: ReactNode;
  title: string;
  hint?: string;
  /**
   * Both the badge's text and the test for its style: only the exact text "ทั้งร้าน" gets the shop
   * class. Rewording it in a caller means changing the comparison below as well.
   */
  scope: string;
  tone?: 'orange' | 'pink';
  children: ReactNode;
}) {
  return (
    <section className={`tiko-set tiko-set--${tone}`}>
      <header className="tiko-set__head">
        <span className="tiko-set__icon" aria-hidden="true">
          {icon}
        </span>
        <span className="tiko-set__titles">
          <span className="tiko-set__title">{title}</span>
          {hint ? <span className="tiko-set__hint">{hint}</span> : null}
        </span>
        <span className={scope === 'ทั้งร้าน' ? 'tiko-set__scope tiko-set__scope--shop' : 'tiko-set__scope'}>{scope}</span>
      </header>
      {children}
    </section>
  );
}

/**
 * One switch whose state belongs to the parent: `checked` is drawn as given and a click only
 * reports the wanted value. If the parent doesn't take it up, the switch stays as it was. The row
 * is a label element, so a click on the text counts as a click on the switch.
 */
export function TikoSettingRow({
  title,
  desc,
  checked,
  onChange,
  disabled,
  readOnly,
  lockLabel,
}: {
  title: string;
  desc?: ReactNode;
  checked: boolean;
  onChange?: (on: boolean) => void;
  disabled?: boolean;
  readOnly?: boolean;
  /**
   * Only a text beside the switch; it locks nothing by itself, so the caller passes `disabled` or
   * `readOnly` along with it.
   */
  lockLabel?: string;
}) {
  return (
    <label className="tiko-row">
      <span className="tiko-row__text">
        <span className="tiko-row__title">{title}</span>
        {desc ? <span className="tiko-row__desc">{desc}</span> : null}
      </span>
      {lockLabel ? <span className="tiko-row__lock">{lockLabel}</span> : null}
      <input
        type="checkbox"
        role="switch"
        aria-checked={checked}
        aria-label={title}
        className="tiko-switch"
        checked={checked}
        disabled={disabled}
        readOnly={readOnly}
        onChange={(event) => {
          // Browsers ignore the readonly attribute on a checkbox, so the change has to be dropped
          // here.
          if (!readOnly) onChange?.(event.target.checked);
        }}
      />
    </label>
  );
}

/**
 * Takes a single path string, which is why the drawings below join their separate strokes with
 * several M moves. It has no label of its own: the span around it in TikoSettingSection hides it
 * from assistive technology.
 */
const Icon = ({ d }: { d: string }) => (
  <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2">
    <path d={d} />
  </svg>
);
const SHIELD = 'M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6zM8.5 12l2.5 2.5 4.5-5';
const MIC = 'M12 3a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zM5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21';
const HOUSE = 'M3 11l9-7 9 7M5 10v10h14V10';
const SPEAKER = 'M4 9h4l5-4v14l-5-4H4zM16 9a4 4 0 0 1 0 6M18.5 6.5a8 8 0 0 1 0 11';

type Props = {
  shopId: string;
  role: string;
  settings: VoiceSettings | undefined;
  /**
   * When false, the AI section is left out for everyone, the owner included.
   */
  aiAvailable?: boolean;
  /**
   * Runs after the server has accepted a save; a refused save and the device's own switches do not
   * call it.
   */
  onSaved?: () => void;
  onClose?: () => void;
  /**
   * `pop` has a header with the title and the close button. `page` has neither, so onClose is used
   * only with `pop`.
   */
  layout?: 'pop' | 'page';
  /**
   * Only `rpc` is used, so a test can pass a small object in place of the whole client.
   */
  client?: Pick<typeof supabase, 'rpc'>;
};

/**
 * What one save sends: just the keys that changed, never the full settings.
 */
type Patch = { confirm?: Record<string, boolean>; mode?: 'ai' | 'rules' };

export function TikoSettingsPanel({
  shopId,
  role,
  settings,
  aiAvailable = false,
  onSaved,
  onClose,
  layout = 'pop',
  client = supabase,
}: Props) {
  // The initialiser runs on the first render only, so a later `settings` prop does not replace
  // this copy; from then on it changes through `save`.
  const [copy, setCopy] = useState<NonNullable<VoiceSettings>>(() => ({ ...(settings ?? {}) }));
  const [error, setError] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);
  // Decides which shop-wide switches are enabled and whether the owner-only note shows. The server
  // can still refuse a save, which `save` handles.
  const owner = role === 'owner';
  const sendPhraseOn = useSendPhraseSetting();
  const startScreen = useStartScreen(copy.start_screen);
  const voice = useVoiceReplySettings();
  // `save` reads the settings from this ref, because the `copy` its closure holds is the one from
  // the render that created it. The assignment below brings the ref back in step on each render.
  const copyRef = useRef(copy);
  copyRef.current = copy;

  // Shows the change at once, sends it, and puts the former settings back if the server refuses.
  // The switches therefore move without waiting for the network.
  const save = async (patch: Patch) => {
    const kept = copyRef.current;
    // Spreading the patch alone would replace the whole `confirm` object, so that one is merged a
    // level deeper. With { sale: false, payment: true } stored, a patch of { sale: true } gives {
    // sale: true, payment: true }. A `mode` patch has no `confirm`, and the stored one stays as it
    // is.
    const next = {
      ...kept,
      ...patch,
      ...(patch.confirm ? { confirm: { ...((kept.confirm as Record<string, unknown>) ?? {}), ...patch.confirm } } : {}),
    };
    setCopy(next);
    // setCopy shows only at the next render; setting the ref by hand lets a save that starts
    // before then build on this change.
    copyRef.current = next;
    // Sends the patch, not `next`, so values this panel merely holds a copy of are not written
    // back. A refusal arrives as the `error` field of the result.
    const { error: failure } = await client.rpc('update_voice_settings', { p_shop_id: shopId, p_settings: patch });
    if (failure) {
      setError(friendlyError(failure));
      // State and ref go back together; otherwise the next save would start from the refused
      // value. The return below keeps onSaved from running.
      setCopy(kept);
      copyRef.current = kept;
      return;
    }
    // Clears the message of an earlier refusal once a save goes through.
    setError(null);
    onSaved?.();
  };

  // Plays the test clip and turns the outcome into the note under the slider: null gives the
  // played text, "blocked" its own text, and an unlisted code the `error` text. The switch for
  // voice replies and the volume slider both use it.
  const voiceTest = async () => {
    const failure = await testVoicePlayback();
    setNote(failure ? (VOICE_TEST_ERROR_TEXTS[failure] ?? VOICE_TEST_ERROR_TEXTS.error) : VOICE_TEST_PLAYED_TEXT);
  };

  return (
    <div className={`tiko-settings tiko-settings--${layout}`}>
      {layout === 'pop' ? (
        <div className="tiko-settings__head">
          <strong>ตั้งค่าติโก</strong>
          <TextButton className="tiko-link" onClick={onClose}>
            ปิด
          </TextButton>
        </div>
      ) : null}
      <div className="tiko-settings__columns">
        <TikoSettingSection
          icon={<Icon d={SHIELD} />}
          title="ถามยืนยันก่อนทำ"
          hint="เปิด = ติโกถามก่อนทำ  ปิด = ทำให้เลย"
          scope="ทั้งร้าน"
        >
          {CONFIRM_SETTING_ROWS.map((row) => (
            <TikoSettingRow
              key={row.key}
              title={row.label}
              desc={CONFIRM_DESCRIPTIONS[row.key]}
              checked={needsConfirmation(row.key, copy)}
              disabled={!owner}
              onChange={(on) => void save({ confirm: { [row.key]: on } })}
            />
          ))}
          <TikoSettingRow
            title="ปิดกะ"
            desc="ยืนยันเสมอ เปลี่ยนไม่ได้ (ปิดกะย้อนไม่ได้)"
            checked
            readOnly
            disabled
            lockLabel="ยืนยันเสมอ"
          />
          {owner ? null : <p className="tiko-settings__note">เจ้าของร้านเท่านั้นที่เปลี่ยนค่าในส่วนนี้ได้</p>}
        </TikoSettingSection>

        {aiAvailable ? (
          <TikoSettingSection icon={<Icon d={MIC} />} title="การสั่งงาน" scope="ทั้งร้าน" tone="pink">
            <TikoSettingRow
              title="ให้ AI ช่วยแปลประโยคที่ไม่เข้าใจ"
              desc="ประโยคที่กฎคำไม่รู้จักจะส่งให้ AI ช่วยแปล"
              checked={copy.mode === 'ai'}
              disabled={!owner}
              onChange={(on) => void save({ mode: on ? 'ai' : 'rules' })}
            />
          </TikoSettingSection>
        ) : null}

        <TikoSettingSection
          icon={<Icon d={HOUSE} />}
          title="การเปิดแอพ"
          hint="ตั้งเฉพาะเครื่องที่ใช้อยู่"
          scope="เครื่องนี้"
          tone="pink"
        >
          <TikoSettingRow
            title="เปิดแอพมาเจอหน้าติโก"
            desc="เปิดแอพแล้วเข้าหน้าแชทติโกก่อน"
            checked={startScreen === 'tiko'}
            onChange={(on) => setStartScreen(on ? 'tiko' : 'classic')}
          />
        </TikoSettingSection>

        <TikoSettingSection icon={<Icon d={MIC} />} title="พูดแล้วส่ง" hint="ตั้งเฉพาะเครื่องที่ใช้อยู่" scope="เครื่องนี้" tone="pink">
          <TikoSettingRow
            title="พูดคำท้ายแทนการกดส่ง"
            desc="พูดจบประโยคแล้วต่อด้วยคำท้าย ติโกจะส่งให้เลย"
            checked={sendPhraseOn}
            onChange={setSendPhraseOn}
          />
          <div className="tiko-settings__chips" role="group" aria-label="คำท้ายที่ใช้ได้">
            {SEND_PHRASES.map((phrase) => (
              <span key={phrase} className="tiko-chip tiko-chip--static">
                {phrase}
              </span>
            ))}
          </div>
          <p className="tiko-settings__note">ต่อท้ายด้วย "ค่ะ" หรือ "ครับ" ได้ด้วย</p>
        </TikoSettingSection>

        <TikoSettingSection
          icon={<Icon d={SPEAKER} />}
          title="เสียงติโก"
          hint="ให้ติโกพูดตอบสั้นๆ ด้วยเสียงเด็ก"
          scope="เครื่องนี้"
          tone="pink"
        >
          <TikoSettingRow
            title="ให้ติโกพูดตอบด้วยเสียง"
            desc="เล่นเสียงตอบหลังทำคำสั่ง และเมื่อมีบอลลูนแจ้งเตือน"
            checked={voice.on}
            onChange={(on) => {
              // The setting is written first and the old note cleared, so the result of an earlier
              // test does not stay on screen. Turning replies on then starts loading the clips and
              // runs the test 50 ms later, outside the click handler; neither is awaited. Turning
              // them off plays nothing.
              setVoiceRepliesOn(on);
              setNote(null);
              if (on) {
                void preloadVoiceClips();
                setTimeout(() => void voiceTest(), 50);
              }
            }}
          />
          <TikoSettingRow
            title="อ่านตัวเลข/ยอดเงินด้วยเสียง"
            desc='พูดยอดเงินตอนรับเงิน เช่น "ยอด 45 บาท"'
            checked={voice.numOn}
            disabled={voice.oldOn}
            onChange={(on) => {
              // Loads the clips when turned on but plays no test, unlike the replies switch. The
              // row is disabled while the old voice set is on, since that set has no numbers.
              setVoiceNumbersOn(on);
              setNote(null);
              if (on) void preloadVoiceClips();
            }}
          />
          <TikoSettingRow
            title="ใช้เสียงติโกเก่า"
            desc={`เปิด = ใช้เสียงชุดเดิมทั้งหมด (ไม่มีตัวเลข) / ปิด = ใช้เสียงใหม่ ${NEW_VOICE_SET_NAME}`}
            checked={voice.oldOn}
            onChange={(on) => {
              // Does not write the spoken-amounts setting; the row above is merely disabled
              // through voice.oldOn.
              setOldVoiceSet(on);
              setNote(null);
            }}
          />
          {voice.on || voice.numOn ? (
            <div className="tiko-row tiko-row--volume">
              <span className="tiko-row__title">ความดัง</span>
              <span className="tiko-volume">
                <span>เบา</span>
                <input
                  type="range"
                  min={0.2}
                  max={1.4}
                  step={0.1}
                  value={voice.volume}
                  aria-label="ความดังเสียงติโก"
                  onChange={(event) => setVoiceVolume(Number(event.target.value))}
                  onPointerUp={() => void voiceTest()}
                  onKeyUp={() => void voiceTest()}
                />
                <span>ดัง</span>
              </span>
            </div>
          ) : null}
          {(voice.on || voice.numOn) && note ? <p className="tiko-settings__note">{note}</p> : null}
        </TikoSettingSection>
      </div>
      {error ? (
        <p className="tiko-settings__error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
