// One list of the chat's records: day separators, the user's sentence, the assistant's reply with its card
// and the controls that belong to it (only ever on the user's own records).

import { Fragment } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import type { VoiceCommand } from '../engine/types.ts';
import { isUndoable } from '../engine/undo.ts';
import { ASK_AI_WINDOW_MS, chatDayLabel, chatTimeText, confirmLabel, isFresh, isOwnRecord } from './chatRules.ts';
import { TikoResultCard } from './TikoResultCard.tsx';

/**
 * Shown under a reply whose resolver is 'ai', whoever sent the record.
 */
export const AI_TIP_TEXT = 'หนูใช้ AI ช่วยประมวลผล และทำรายการให้อัตโนมัติ ไม่ต้องกรอกฟอร์มเองเลยค่ะ';

/**
 * The records must come in time order, because a day separator is drawn wherever a record's day
 * differs from the one just before it. Without onAskAi the AI button is not offered at all.
 * Passing now fixes the clock for every time window in one render; left out, it is read at render
 * time, so a button past its window goes away at the next render and not by itself.
 */
type Props = {
  records: readonly VoiceCommand[];
  myUserId: string | null;
  undoMinutes: number;
  onConfirm: (id: string) => void;
  onCancel: (id: string) => void;
  onUndo: (id: string) => void;
  onAskAi?: (id: string) => void;
  onChoose: (id: string, productId: string) => void;
  now?: number;
};

/**
 * A key for comparing days in the device's time zone, not for display: the month is zero-based, so
 * 27 December 2026 gives "2026-11-27". Unreadable times all give the same key, so neighbours with
 * broken times share one separator.
 */
const dayKey = (time: string) => {
  const d = new Date(time);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
};

/**
 * Decorative, so hidden from screen readers; currentColor lets the surrounding text colour decide
 * the fill.
 */
function PersonIcon() {
  return (
    <svg className="tiko-msg__person" width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="8" r="4" fill="currentColor" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill="currentColor" />
    </svg>
  );
}

function BulbIcon() {
  return (
    <svg
      width="16"
      height="16"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden="true"
    >
      <path d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9V16h7v-2.1A6 6 0 0 0 12 3z" />
    </svg>
  );
}

/**
 * Each record can give up to four list items in a fixed order: day separator, the sentence, the AI
 * waiting bubble and the reply. The card, buttons and notes all sit inside the reply, so a record
 * without reply_text shows none of them, even when its status is pending_confirm.
 */
export function TikoMessageList({
  records,
  myUserId,
  undoMinutes,
  onConfirm,
  onCancel,
  onUndo,
  onAskAi,
  onChoose,
  now = Date.now(),
}: Props) {
  // Made from the same now as the freshness and AI checks, so labels and buttons in one render
  // agree on the moment.
  const today = new Date(now);
  return (
    <ol className="tiko-msgs">
      {records.map((record, index) => {
        // The gate for AI, choose, confirm, cancel and undo. For another member's record it also
        // adds the staff label above the sentence.
        const own = isOwnRecord(record, myUserId);
        // Drives only the entry classes on the bubble and the card wrapper, so old replies do not
        // animate again when the history is drawn.
        const fresh = isFresh(record, now);
        const previous = records[index - 1];
        // The first record has no predecessor and therefore always opens with a separator.
        const newDay = !previous || dayKey(previous.created_at) !== dayKey(record.created_at);
        // An unreadable created_at makes this NaN, and NaN fails the comparison below, so such a
        // record gets no AI offer.
        const age = now - Date.parse(record.created_at);
        // The offer needs a failed command, a card whose aiOffer is exactly true, no earlier AI
        // request for this record, and an age under the window. With the window at 600,000 ms, a
        // record 599,000 ms old still has the button and one 660,000 ms old does not.
        const askAi =
          own &&
          (record.status === 'not_understood' || record.status === 'error') &&
          (record.card as { aiOffer?: unknown } | null)?.aiOffer === true &&
          !record.aiAsked &&
          onAskAi &&
          age < ASK_AI_WINDOW_MS;
        // Decides whether the card receives onChoose at all. Without it the card draws its
        // candidates as plain rows, so once the status moves on the same list can no longer be
        // tapped.
        const choosing = own && record.status === 'needs_input';
        // Tied to freshness so that only a failure that has just come in gets the shake class, not
        // every failed record in the history.
        const shake = fresh && (record.status === 'error' || record.status === 'not_understood');
        return (
          <Fragment key={record.id}>
            {newDay ? (
              <li className="tiko-day" aria-hidden="false">
                <span>{chatDayLabel(record.created_at, today)}</span>
              </li>
            ) : null}
            <li className="tiko-msg tiko-msg--user">
              {own ? null : <span className="tiko-msg__who">พนักงาน</span>}
              <time className="tiko-msg__time">{chatTimeText(record.created_at)}</time>
              <p className={`tiko-bubble tiko-bubble--user${record.localPending ? ' tiko-bubble--enter' : ''}`}>
                {record.raw_text}
              </p>
              <PersonIcon />
            </li>
            {record.aiThinking ? (
              <li className="tiko-msg tiko-msg--tiko" aria-live="polite">
                <img className="tiko-msg__avatar" src="/tiko/avatar.webp" alt="" />
                <p className="tiko-bubble tiko-bubble--thinking">
                  กำลังให้ AI ช่วย
                  <span className="tiko-dots" aria-hidden="true">
                    <span />
                    <span />
                    <span />
                  </span>
                </p>
              </li>
            ) : null}
            {record.reply_text ? (
              <li className="tiko-msg tiko-msg--tiko">
                <img className="tiko-msg__avatar" src="/tiko/avatar.webp" alt="" />
                <div className="tiko-msg__body">
                  <p
                    className={`tiko-bubble tiko-bubble--tiko${fresh ? ' tiko-bubble--pop' : ''}${shake ? ' tiko-bubble--shake' : ''}`}
                  >
                    {record.reply_text}
                    {record.status === 'done' ? (
                      <span className="tiko-bubble__tick" aria-hidden="true">
                        {' '}
                        ✓
                      </span>
                    ) : null}
                  </p>
                  <time className="tiko-msg__time">{chatTimeText(record.created_at)}</time>
                  <div className={fresh ? 'tiko-card-wrap tiko-card-wrap--fresh' : 'tiko-card-wrap'}>
                    <TikoResultCard
                      card={record.card}
                      onChoose={choosing ? (productId) => onChoose(record.id, productId) : undefined}
                    />
                  </div>
                  {askAi ? (
                    <Button size="sm" pill className="tiko-action" onClick={() => onAskAi?.(record.id)}>
                      ให้ AI ช่วย
                    </Button>
                  ) : null}
                  {own && record.status === 'pending_confirm' ? (
                    <div className="tiko-actions">
                      <Button
                        variant="secondary"
                        size="sm"
                        pill
                        disabled={record.busy}
                        onClick={() => onCancel(record.id)}
                      >
                        ยกเลิก
                      </Button>
                      <Button size="sm" pill disabled={record.busy} onClick={() => onConfirm(record.id)}>
                        {confirmLabel(record.intent)}
                      </Button>
                    </div>
                  ) : null}
                  {own && isUndoable(record, now, undoMinutes) ? (
                    <Button variant="ghost" size="sm" className="tiko-link" onClick={() => onUndo(record.id)}>
                      เลิกทำ
                    </Button>
                  ) : null}
                  {record.undone_at ? <p className="tiko-note">เลิกทำแล้ว</p> : null}
                  {record.undoError ? <p className="tiko-note tiko-note--error">{record.undoError}</p> : null}
                  {record.resolver === 'ai' ? (
                    <p className="tiko-note tiko-note--ai">
                      <BulbIcon /> {AI_TIP_TEXT}
                    </p>
                  ) : null}
                </div>
              </li>
            ) : null}
          </Fragment>
        );
      })}
    </ol>
  );
}
