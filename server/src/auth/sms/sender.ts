/** One outgoing text message. `to` is E.164 with its "+"; `code` is kept only by the development inbox. */
export type SmsMessage = { to: string; text: string; code: string };

export type SmsResult = { messageId?: string };

/** Where phone sign-in codes go. Implementations throw on failure; the caller answers `sms_send_failed`. */
export interface SmsSender {
  readonly name: string;
  send(message: SmsMessage): Promise<SmsResult>;
}

/** Fills "{{code}}" and "{{minutes}}" in the configured message text. */
export function renderSmsText(template: string, code: string, minutes: number): string {
  return template.replaceAll('{{code}}', code).replaceAll('{{minutes}}', String(minutes));
}

export const DEFAULT_SMS_TEMPLATE = 'รหัส OTP คอลวารีของคุณคือ {{code}} ใช้ได้ {{minutes}} นาที อย่าบอกรหัสนี้กับใคร';
