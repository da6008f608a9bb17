/*
 * Builds complete HTML pages as strings, without reading requests or keeping state. Each exported
 * function assembles a body and passes it to one shared frame, which adds the head and the inline
 * style. The frame escapes the title but inserts the body as it stands, so a page must escape the
 * values it puts into its own body. The forms of the sign-in page post to /_dev/oauth and carry
 * the flow's state with them.
 */
import type { OAuthProviderName } from './config.ts';
import type { InboxEntry } from './sms/dev-inbox.ts';

/** Pages of the development mode only: the SMS inbox and the stand-in for the Google/Facebook sign-in. */

function esc(s: string): string {
  // Works in a single pass, so the ampersands it writes are not escaped again. Both quote
  // characters are covered because values also land inside quoted attributes.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `body{font-family:'Noto Sans Thai',system-ui,sans-serif;margin:0;background:#f6f1ec;color:#2b2119}
main{max-width:560px;margin:32px auto;padding:24px;background:#fff;border-radius:16px;box-shadow:0 2px 12px #0001}
h1{font-size:1.25rem;margin:0 0 4px}p.note{color:#6b5a4d;margin:0 0 16px;font-size:.9rem}
table{width:100%;border-collapse:collapse}td,th{text-align:left;padding:8px;border-bottom:1px solid #eee;vertical-align:top}
.code{font:600 1.2rem ui-monospace,monospace;letter-spacing:.15em}label{display:block;margin:12px 0 4px}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ccc;border-radius:8px;font:inherit}
button{margin-top:16px;padding:10px 18px;border:0;border-radius:8px;background:#c4622d;color:#fff;font:inherit;cursor:pointer}
button.secondary{background:#e7ddd4;color:#2b2119}.pick{display:flex;gap:8px;flex-wrap:wrap}.pick button{margin-top:0}`;

/**
 * Takes the title as plain text and the body as finished HTML; a title escaped by the caller would
 * be escaped twice and show its references on screen.
 */
function page(title: string, body: string, refresh = false): string {
  return `<!doctype html><html lang="th"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
${refresh ? '<meta http-equiv="refresh" content="3">' : ''}<title>${esc(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

export function devInboxPage(entries: InboxEntry[]): string {
  // Rows keep the order of the entries, so the newest-first order promised in the page's note has
  // to come from the caller. An empty list gives an empty string, which is falsy and selects the
  // placeholder row below.
  const rows = entries
    .map(
      (e) =>
        `<tr><td>${esc(e.to)}<br><small>${esc(e.sent_at)}</small></td><td><span class="code">${esc(e.code)}</span><br>${esc(e.text)}</td></tr>`,
    )
    .join('');
  return page(
    'กล่อง SMS สำหรับนักพัฒนา',
    `<h1>กล่อง SMS สำหรับนักพัฒนา</h1><p class="note">รหัสที่ส่งในโหมดพัฒนา ใหม่สุดอยู่บนสุด (หน้านี้รีเฟรชเองทุก 3 วินาที) · JSON: /_dev/sms?phone=+66…</p>
<table><thead><tr><th>ถึง</th><th>ข้อความ</th></tr></thead><tbody>${rows || '<tr><td colspan="2">ยังไม่มีข้อความ</td></tr>'}</tbody></table>`,
    true,
  );
}

/**
 * Sent as hidden name and email fields, the same field names as the typed form, so one POST
 * handler can read both.
 */
const TESTERS = [
  { name: 'สมชาย ทดสอบ', email: 'somchai.test@example.com' },
  { name: 'สมหญิง ทดสอบ', email: 'somying.test@example.com' },
];

export function devOAuthPage(provider: OAuthProviderName, state: string): string {
  // Every provider other than google is labelled Facebook; a third provider needs its own case
  // here.
  const label = provider === 'google' ? 'Google' : 'Facebook';
  // Repeated in each form, cancel included, so whichever button is pressed the POST can be tied to
  // its flow.
  const hidden = `<input type="hidden" name="state" value="${esc(state)}">`;
  const picks = TESTERS.map(
    (t) =>
      `<form method="post" action="/_dev/oauth">${hidden}<input type="hidden" name="name" value="${esc(t.name)}"><input type="hidden" name="email" value="${esc(t.email)}"><button class="secondary">${esc(t.name)} · ${esc(t.email)}</button></form>`,
  ).join('');
  return page(
    `เข้าสู่ระบบด้วย ${label} (ทดสอบ)`,
    `<h1>เข้าสู่ระบบด้วย ${esc(label)} (ทดสอบ)</h1>
<p class="note">หน้านี้มีเฉพาะโหมดพัฒนา ใช้แทน ${esc(label)} จริง เลือกผู้ทดสอบหรือกรอกชื่อและอีเมล</p>
<div class="pick">${picks}</div>
<form method="post" action="/_dev/oauth">${hidden}
<label for="name">ชื่อ</label><input id="name" name="name" autocomplete="off">
<label for="email">อีเมล</label><input id="email" name="email" type="email" required autocomplete="off">
<button>เข้าสู่ระบบ</button></form>
<form method="post" action="/_dev/oauth">${hidden}<input type="hidden" name="action" value="cancel"><button class="secondary">ยกเลิก</button></form>`,
  );
}

export function devOAuthGone(): string {
  return page(
    'ลิงก์หมดอายุ',
    '<h1>ลิงก์เข้าสู่ระบบนี้ใช้ไม่ได้แล้ว</h1><p class="note">ลิงก์หมดอายุหรือถูกใช้ไปแล้ว กลับไปที่แอปแล้วกดเข้าสู่ระบบอีกครั้ง</p>',
  );
}

export function devPageLocalOnly(): string {
  return page(
    'เปิดได้เฉพาะบนเครื่องนี้',
    '<h1>หน้านี้เปิดได้เฉพาะบนเครื่องที่รันระบบ</h1><p class="note">กล่อง SMS และหน้าเข้าสู่ระบบทดสอบของโหมดพัฒนาตอบเฉพาะเครื่องที่รันระบบหลังบ้าน (127.0.0.1) เปิดจากเครื่องนั้น หรือตั้งค่าผู้ให้บริการ SMS และ Google/Facebook จริง</p>',
  );
}
