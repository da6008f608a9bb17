/*
 * Effects drive the bubble as a small state machine: nothing shown, one item shown, or a pause.
 * The show effect picks an item when nothing blocks it, records it and plays its clip; a timer, a
 * tap, the close button or blocking then leads to hide, which starts the pause. When the pause
 * ends, the show effect runs again over the current list. Urgent items are not recorded as seen,
 * so they return until the host drops them.
 */
import { type SyntheticEvent, useEffect, useRef, useState } from 'react';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { CloseIcon } from '../../components/ui/icons.tsx';
import { PressArea } from '../../components/ui/PressArea.tsx';
import {
  BUBBLE_COOLDOWN_MS,
  BUBBLE_MAX_NON_URGENT,
  BUBBLE_SHOW_MS,
  bubbleActionLabel,
  bubbleShownCount,
  countBubbleShown,
  markBubbleSeen,
  markSpoken,
  readBubbleSeen,
  wasSpokenRecently,
} from '../../lib/mascot/tikoBubble.ts';
import { useTikoBubbleOn } from '../../lib/mascot/tikoPrefs.ts';
import { playVoiceClipIfOn } from '../../lib/voice/voicePlayer.ts';
import {
  BUBBLE_CLIP_BY_TYPE,
  type BubbleItem,
  bubbleTone,
  type MascotNotice,
  pickBubbleNotification,
} from './bubbleRules.ts';

/**
 * Without onShiftAction, a tap on an urgent item falls back to onOpenNotifications. onShiftDismiss
 * hears about urgent items only.
 */
type Props = {
  notifications: readonly MascotNotice[];
  blocked?: boolean;
  onOpenNotifications?: () => void;
  onShiftAction?: (item: BubbleItem) => void;
  onShiftDismiss?: (item: BubbleItem) => void;
};

/**
 * Stops presses and keys inside the bubble from reaching React handlers on the elements around it.
 */
const keepInside = (e: SyntheticEvent) => e.stopPropagation();

/** The accessible name of the bubble's body: what it says and where a tap leads. */
export const bubbleName = (item: BubbleItem) =>
  `${item.title} -- ${item.urgent ? bubbleActionLabel(item.type) : 'เปิดการแจ้งเตือน'}`;

/**
 * One notice at a time above the mascot: urgent shift reminders until they are handled, other fresh
 * notices once each (at most five a page load, nine seconds each), with a three-second pause after any
 * bubble goes.
 */
export function TikoSpeechBubble({
  notifications,
  blocked = false,
  onOpenNotifications,
  onShiftAction,
  onShiftDismiss,
}: Props) {
  const on = useTikoBubbleOn();
  const [item, setItem] = useState<BubbleItem | null>(null);
  // Read from storage once per mount; after that the state follows what markBubbleSeen returns.
  const [seen, setSeen] = useState<string[]>(() => readBubbleSeen());
  // State and not a ref, because its change back to false is what makes the show effect look for
  // the next notice.
  const [cooling, setCooling] = useState(false);
  const coolTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const hide = () => {
    setItem(null);
    setCooling(true);
    // A second hide restarts the pause, so an older timer cannot end it early.
    if (coolTimer.current !== null) clearTimeout(coolTimer.current);
    coolTimer.current = setTimeout(() => {
      coolTimer.current = null;
      setCooling(false);
    }, BUBBLE_COOLDOWN_MS);
  };
  // hide is a new function on each render. Through the ref the effects call the latest one without
  // depending on it, which would restart the 9-second timer at each render.
  const hideRef = useRef(hide);
  hideRef.current = hide;

  useEffect(
    () => () => {
      if (coolTimer.current !== null) clearTimeout(coolTimer.current);
    },
    [],
  );

  // The show rule.
  useEffect(() => {
    // A shown item is never replaced, so an urgent notice that arrives meanwhile waits for the
    // bubble to go and the pause to pass.
    if (!on || blocked || cooling || item) return;
    const now = Date.now();
    const next = pickBubbleNotification(notifications, seen, now);
    if (!next) return;
    const clip = BUBBLE_CLIP_BY_TYPE[next.type];
    if (!next.urgent) {
      // Urgent notices are picked first, so stopping here does not hold one back.
      if (bubbleShownCount >= BUBBLE_MAX_NON_URGENT) return;
      countBubbleShown();
      // Marked on showing, so a notice that was ignored does not come back either.
      setSeen(markBubbleSeen(next.id));
      playVoiceClipIfOn(clip);
    } else if (!wasSpokenRecently(next.id, now)) {
      playVoiceClipIfOn(clip);
      // Remembered by id, so the reminder can reappear after each pause without repeating its
      // clip.
      markSpoken(next.id, now);
    }
    setItem(next);
  }, [on, blocked, cooling, item, notifications, seen]);

  // A non-urgent bubble goes by itself after a while.
  useEffect(() => {
    if (!item || item.urgent) return;
    // The effect depends on the item alone; a fresh notification list does not extend the 9
    // seconds.
    const timer = setTimeout(() => hideRef.current(), BUBBLE_SHOW_MS);
    return () => clearTimeout(timer);
  }, [item]);

  // Blocked (the notification panel opened): the bubble goes at once.
  useEffect(() => {
    if (blocked && item) hideRef.current();
  }, [blocked, item]);

  // An urgent notice the host took away leaves without a pause.
  useEffect(() => {
    // Clearing the item directly skips the pause, so the next candidate can show straight away. A
    // non-urgent bubble stays its full time even if its notice leaves the list.
    if (item?.urgent && !notifications.some((n) => n.id === item.id)) setItem(null);
  }, [item, notifications]);

  if (!on || !item) return null;
  const tap = () => {
    // item is this render's value, so it is still usable after hide has cleared the state.
    hide();
    if (item.urgent && onShiftAction) onShiftAction(item);
    else onOpenNotifications?.();
  };
  // A non-urgent item was marked seen when it showed, so closing it needs no word to the host.
  const close = () => {
    hide();
    if (item.urgent) onShiftDismiss?.(item);
  };
  return (
    <div
      className={`tiko-bubble tiko-bubble--${bubbleTone(item.type)}`}
      role="status"
      aria-live="polite"
      onClick={keepInside}
      onPointerDown={keepInside}
      onKeyDown={keepInside}
    >
      <PressArea className="tiko-bubble__body" aria-label={bubbleName(item)} onClick={tap}>
        <span className="tiko-bubble__title">{item.title}</span>
        {item.body ? <span className="tiko-bubble__text">{item.body}</span> : null}
        {item.urgent ? <span className="tiko-bubble__action">{bubbleActionLabel(item.type)}</span> : null}
        {item.more > 0 ? <span className="tiko-bubble__more">และอีก {item.more} เรื่อง</span> : null}
      </PressArea>
      <IconButton label="ปิดบอลลูน" size="sm" className="tiko-bubble__close" onClick={close}>
        <CloseIcon size={14} />
      </IconButton>
    </div>
  );
}
