import { useEffect } from 'react';
import { useTikoBubbleOn, useTikoMascotVisible } from '../../lib/mascot/tikoPrefs.ts';
import type { BubbleItem, MascotNotice } from './bubbleRules.ts';
import { TikoSpeechBubble } from './TikoSpeechBubble.tsx';
import './mascot.css';
import { PressArea } from '../../components/ui/PressArea.tsx';

export const TIKO_MASCOT_PICTURE = '/tiko/vsign.webp';

type Props = {
  /** Distance from the bottom of the screen, a CSS length. */
  bottom: string;
  away?: boolean;
  onOpen?: () => void;
  notifications?: readonly MascotNotice[];
  onOpenNotifications?: () => void;
  bubbleBlocked?: boolean;
  onShiftAction?: (item: BubbleItem) => void;
  onShiftDismiss?: (item: BubbleItem) => void;
  onSpeakableChange?: (speakable: boolean) => void;
};

/** The mascot ติโก in its corner of the sale screen, with its speech bubble above it. */
export function TikoMascot({
  bottom,
  away = false,
  onOpen,
  notifications,
  onOpenNotifications,
  bubbleBlocked = false,
  onShiftAction,
  onShiftDismiss,
  onSpeakableChange,
}: Props) {
  const visible = useTikoMascotVisible();
  const bubbleOn = useTikoBubbleOn();
  const speakable = visible && !away && bubbleOn && notifications !== undefined;

  useEffect(() => {
    onSpeakableChange?.(speakable);
  }, [speakable, onSpeakableChange]);
  // When the mascot goes, the shell speaks its reminders itself again.
  useEffect(() => () => onSpeakableChange?.(false), [onSpeakableChange]);

  if (!visible) return null;
  const pressable = onOpen !== undefined && !away;
  return (
    <div className={away ? 'tiko-mascot tiko-mascot--away' : 'tiko-mascot'} style={{ bottom }}>
      {!away && notifications ? (
        <TikoSpeechBubble
          notifications={notifications}
          blocked={bubbleBlocked}
          onOpenNotifications={onOpenNotifications}
          onShiftAction={onShiftAction}
          onShiftDismiss={onShiftDismiss}
        />
      ) : null}
      {pressable ? (
        // A button: a tap, Enter and Space all open the assistant.
        <PressArea className="tiko-mascot__figure" aria-label="เปิดผู้ช่วยติโก" onClick={onOpen}>
          <img src={TIKO_MASCOT_PICTURE} alt="" draggable={false} />
        </PressArea>
      ) : (
        <div className="tiko-mascot__figure" aria-hidden="true">
          <img src={TIKO_MASCOT_PICTURE} alt="" draggable={false} />
        </div>
      )}
    </div>
  );
}
