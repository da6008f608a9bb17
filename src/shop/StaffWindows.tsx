/*
 * Shows the two overlays of the staff screen: the edit window and the question before a removal.
 * Each is driven by one field of the screen object, window or confirmation, and renders nothing
 * while that field is empty, so opening and closing happen by changing the screen's state. Field
 * edits and submits go to the screen, which returns the form text, the error message and the
 * saving flag.
 */
import { type FormEvent, type ReactNode, useId } from 'react';
import { Button } from '../components/ui/Button.tsx';
import { Illustration } from '../components/ui/Illustration.tsx';
import { Sheet } from '../components/ui/Sheet.tsx';
import { formatThaiPhone } from '../lib/format.ts';
import { PHONE_PLACEHOLDER, StaffField } from './StaffField.tsx';
import { NICKNAME_PLACEHOLDER } from './staffRules.ts';
import type { StaffRole, StaffScreen } from './useStaffScreen.ts';

const ROLE_CHOICES: readonly { role: StaffRole; label: string }[] = [
  { role: 'staff', label: 'พนักงาน' },
  { role: 'owner', label: 'เจ้าของร้าน' },
];

/** The open edit window: a new invite, a pending invite, or a member. */
export function StaffWindow({ screen, wide }: { screen: StaffScreen; wide: boolean }) {
  // Called before the early return below, since React needs the same hooks in the same order on
  // every render.
  const formId = useId();
  const open = screen.window;
  if (!open) return null;
  const { form } = open;
  const { saving } = screen;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void screen.submitWindow();
  };
  // A plain function called in place, not a component. As a component defined in here it would be
  // a new type on each render, and the input would remount and lose focus while typing.
  const nickname = (label: string) => (
    <StaffField
      label={label}
      value={form.label}
      placeholder={NICKNAME_PLACEHOLDER}
      onChange={(v) => screen.setWindowField('label', v)}
    />
  );
  const phoneField = (
    <StaffField
      label="เบอร์มือถือ"
      type="tel"
      value={form.phone}
      placeholder={PHONE_PLACEHOLDER}
      onChange={(v) => screen.setWindowField('phone', v)}
    />
  );
  // The button lands in the sheet's footer, outside the form element, so the form attribute with
  // the shared id is what makes it submit.
  const save = (idle: string, busy: string) => (
    <Button type="submit" form={formId} disabled={saving}>
      {saving ? busy : idle}
    </Button>
  );
  const close = (label: string) => (
    <Button variant="secondary" onClick={screen.closeWindow}>
      {label}
    </Button>
  );

  let title: string;
  let body: ReactNode;
  let footer: ReactNode;
  // Each branch must set title, body and footer, and the kind checked here is what lets TypeScript
  // allow open.invite or open.member.
  if (open.kind === 'create') {
    title = 'เชิญพนักงานใหม่';
    body = (
      <>
        {nickname('ชื่อพนักงาน (ตั้งเพื่อจำง่ายๆ)')}
        {phoneField}
        {wide ? <p className="staff-window__note">รอให้พนักงานเข้าสู่ระบบด้วยเบอร์นี้</p> : null}
      </>
    );
    footer = (
      <>
        {close('ยกเลิก')}
        {save('เชิญ', 'กำลังเชิญ...')}
      </>
    );
  } else if (open.kind === 'edit-invite') {
    const invite = open.invite;
    title = 'แก้ไขคำเชิญ (รอยืนยัน)';
    body = (
      <>
        {nickname('ชื่อพนักงาน')}
        {phoneField}
      </>
    );
    // The danger button asks first through screen.askRevoke and is blocked during a save; the
    // close button stays usable.
    footer = (
      <>
        <Button variant="danger" disabled={saving} onClick={() => screen.askRevoke(invite)}>
          ยกเลิกคำเชิญ
        </Button>
        {close('ปิด')}
        {save('บันทึก', 'กำลังบันทึก...')}
      </>
    );
  } else {
    const member = open.member;
    title = 'แก้ไขพนักงาน';
    // The phone comes from the member, not from the form, and is read-only. The role buttons need
    // type="button", or choosing a role would submit the form.
    body = (
      <>
        {nickname('ชื่อพนักงาน')}
        <StaffField label="เบอร์มือถือ (แก้ไขไม่ได้ ผูกกับบัญชีจริง)" value={formatThaiPhone(member.phone)} disabled />
        <div className="staff-field" role="group" aria-label="ตำแหน่ง">
          <span className="staff-field__label">ตำแหน่ง</span>
          <div className="staff-window__roles">
            {ROLE_CHOICES.map((choice) => (
              <button
                key={choice.role}
                type="button"
                className="staff-window__role"
                aria-pressed={form.role === choice.role}
                onClick={() => screen.setWindowField('role', choice.role)}
              >
                {choice.label}
              </button>
            ))}
          </div>
        </div>
      </>
    );
    // Tests the member's stored role, not the one picked in the form: choosing owner for a staff
    // member leaves the remove button in place until the stored role changes.
    footer = (
      <>
        {member.role !== 'owner' ? (
          <Button variant="danger" disabled={saving} onClick={() => screen.askRemove(member)}>
            ลบออกจากร้าน
          </Button>
        ) : null}
        {close('ปิด')}
        {save('บันทึก', 'กำลังบันทึก...')}
      </>
    );
  }

  // The sheet is always passed as open because the early return above already covers the closed
  // state. The mascot joins the title just for a new invite on a wide screen.
  return (
    <Sheet
      open
      onClose={screen.closeWindow}
      variant="bottom"
      className="staff-window"
      title={
        open.kind === 'create' && wide ? (
          <>
            <Illustration name="tiko" size={72} className="staff-window__mascot" />
            {title}
          </>
        ) : (
          title
        )
      }
      footer={footer}
    >
      <form id={formId} className="staff-window__form" onSubmit={submit} noValidate>
        {body}
        {open.message ? (
          <p className="staff-window__error" role="alert">
            {open.message}
          </p>
        ) : null}
      </form>
    </Sheet>
  );
}

/** The question before revoking an invite or removing a member. */
export function StaffConfirmation({ screen }: { screen: StaffScreen }) {
  const asked = screen.confirmation;
  if (!asked) return null;
  // Picks between the two wordings; the name is used only in the removal title. While saving, the
  // busy label wins over both and the danger button is disabled.
  const revoke = asked.kind === 'revoke';
  return (
    <Sheet
      open
      onClose={screen.dismissConfirmation}
      variant="center"
      size="sm"
      className="staff-confirm"
      title={revoke ? 'ยกเลิกคำเชิญนี้?' : `ลบ "${asked.name}" ออกจากร้าน?`}
      description={
        revoke
          ? 'พนักงานจะไม่สามารถเข้าร่วมร้านด้วยคำเชิญนี้ได้อีก'
          : 'พนักงานคนนี้จะถูกตัดสิทธิ์ออกจากร้านทันที และไม่สามารถล็อกอินเข้าร้านนี้ได้อีกจนกว่าจะถูกเชิญใหม่'
      }
      footer={
        <>
          <Button variant="secondary" onClick={screen.dismissConfirmation}>
            ยกเลิก
          </Button>
          <Button variant="danger" disabled={screen.saving} onClick={() => void screen.confirm()}>
            {screen.saving ? 'กำลังดำเนินการ...' : revoke ? 'ยกเลิกคำเชิญ' : 'ลบออกจากร้าน'}
          </Button>
        </>
      }
    />
  );
}
