// The assistant's chat, the POS shell's `tiko` view: the header with the connection status, the message
// panel with its cards and controls, the help overlay, the settings (a pop-up on phones, a page when
// wide) and the composer, which stays above an on-screen keyboard.

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { PopupCloseButton } from '../../auth/install/PopupCloseButton.tsx';
import { Button } from '../../components/ui/Button.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { ChevronLeftIcon, GearIcon } from '../../components/ui/icons.tsx';
import { Spinner } from '../../components/ui/Spinner.tsx';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { isOverlayEntry, pushOverlayEntry, useOverlayBack } from '../../lib/useOverlayBack.ts';
import { useVisualViewport } from '../../lib/voice/inAppSpeech.ts';
import { preloadVoiceClips } from '../../lib/voice/voicePlayer.ts';
import type { TikoViewProps } from '../../pos/shell/posViewProps.ts';
import { useTikoAiReadiness } from '../engine/aiReadiness.ts';
import type { VoiceSettings } from '../engine/types.ts';
import { buildVoiceCommandApi } from '../engine/voiceCommandApi.ts';
import { TikoSettingsPanel } from '../settings/TikoSettingsPanel.tsx';
import {
  COMPOSER_ON_TOP_DELAY_MS,
  LOAD_OLDER_TOP_PX,
  STICK_TO_BOTTOM_PX,
  splitChatHistory,
  statusChip,
} from './chatRules.ts';
import { TikoComposer, type TikoComposerHandle } from './TikoComposer.tsx';
import { TikoHelpOverlay } from './TikoHelpOverlay.tsx';
import { TikoMessageList } from './TikoMessageList.tsx';
import { useTikoChat } from './useTikoChat.ts';
import './tikoChat.css';

/**
 * Module-level rather than a ref, so the flag outlives the component: leaving the chat and coming
 * back mounts the screen again but does not preload the clips again.
 */
let clipsPreloaded = false;

/** How long after a release its click may still come (a touch's click follows its release). */
const PRESS_CLICK_WAIT_MS = 400;

/** Runs `then` once the press under way has delivered its click, or was cancelled (a scroll). */
function afterPress(then: () => void): void {
  // Stays undefined until the pointer is released. A click or cancel that comes first passes
  // undefined to clearTimeout, which does nothing.
  let wait: ReturnType<typeof setTimeout> | undefined;
  // Whichever of the click, the cancel or the timeout comes first ends the wait, and removing the
  // three listeners keeps a later event from running `then` again. The listener sits in the
  // window's capture phase, so it runs before the pressed control's own click handler; the zero
  // timeout puts `then` behind that handler.
  const finish = () => {
    clearTimeout(wait);
    window.removeEventListener('click', finish, true);
    window.removeEventListener('pointerup', released, true);
    window.removeEventListener('pointercancel', finish, true);
    setTimeout(then, 0);
  };
  // A release does not prove that a click follows, for example when the finger slid off the
  // control. The timeout ends the wait in that case; a click that does come clears it through
  // finish.
  const released = () => {
    wait = setTimeout(finish, PRESS_CLICK_WAIT_MS);
  };
  window.addEventListener('click', finish, true);
  window.addEventListener('pointerup', released, true);
  window.addEventListener('pointercancel', finish, true);
}

/** An overlay opened with its own history entry: Back closes it; its own controls go back too. */
function useOverlay(): [boolean, () => void, () => void, () => void] {
  // The history entry and this flag have to stay in step: show pushes the entry before it sets the
  // flag, and close steps back over the entry when it is still the current one. In that case the
  // flag is left for the Back handling of useOverlayBack to clear through dismissed. Clearing it
  // directly as well would be right only when no overlay entry is current, which is the else
  // branch.
  const [open, setOpen] = useState(false);
  const show = useCallback(() => {
    pushOverlayEntry();
    setOpen(true);
  }, []);
  const dismissed = useCallback(() => setOpen(false), []);
  const close = useCallback(() => {
    if (isOverlayEntry()) window.history.back();
    else setOpen(false);
  }, []);
  useOverlayBack(open, dismissed);
  return [open, show, close, dismissed];
}

/**
 * Data runs one way: the shop row and the POS hooks feed the command api and the readiness check,
 * both feed useTikoChat, and the records it returns are split by shift and drawn. The rest of the
 * body handles two layout concerns that share refs, keeping the list at its end and moving the
 * composer without losing a press, so the order of blur, click and state change matters there.
 */
export function TikoChatScreen({
  shopId,
  shopName,
  role,
  pos,
  shiftHook,
  shop,
  onBack,
  onRefreshShop,
  onNavigate,
  wide = false,
}: TikoViewProps) {
  const shopKey = shopId ?? '';
  // An undefined isOnline counts as online; an explicit false is what turns it off. The AI flag
  // below works the other way round and needs an explicit true.
  const online = pos.isOnline !== false;
  const shopRow = shop as (typeof shop & { voice_settings?: VoiceSettings; ai_voice_enabled?: boolean }) | null;
  const voiceSettings = shopRow?.voice_settings ?? null;
  const aiEnabled = shopRow?.ai_voice_enabled === true;

  // The api keeps its identity while these inputs keep theirs. An input added to the builder has
  // to join the dependency list too, or commands would go on working with its old value.
  const api = useMemo(
    () => buildVoiceCommandApi({ shopId: shopKey, role, pos, shiftHook, shop, onNavigate }),
    [shopKey, role, pos, shiftHook, shop, onNavigate],
  );
  const readiness = useTikoAiReadiness({ client: supabase, shopId: shopKey, enabled: aiEnabled, online });
  const chat = useTikoChat({
    shopId: shopKey,
    api,
    voiceSettings,
    shop: shopRow,
    online,
    aiReady: readiness.ready,
  });

  useEffect(() => {
    if (clipsPreloaded) return;
    clipsPreloaded = true;
    void preloadVoiceClips();
  }, []);

  const [helpOpen, openHelp, closeHelp] = useOverlay();
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [showOlder, setShowOlder] = useState(false);
  const [composerOnTop, setComposerOnTop] = useState(false);
  const composer = useRef<TikoComposerHandle>(null);
  const panel = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // True while the reader is at the end of the list. It is a ref because scroll events update it
  // constantly and nothing drawn depends on it, so no render is needed.
  const stick = useRef(true);
  const viewport = useVisualViewport();

  const openedAt = shiftHook.shift?.opened_at ?? null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new shift start hides the older part again.
  useEffect(() => {
    setShowOlder(false);
  }, [openedAt]);

  // Read once per render and shared by the split and the message lists, so both judge the records
  // by the same moment.
  const now = Date.now();
  const { older, current } = splitChatHistory(chat.records, openedAt, new Date(now));
  const chip = statusChip({ online, aiEnabled, ready: readiness.ready, reason: readiness.reason, shopName });

  // Stick to the bottom when something new arrives.
  const last = chat.records.at(-1);
  // The newest record can change in place, as when its status moves on, a reply arrives, the AI
  // starts thinking or it is undone. The length and id would stay the same then, so those fields
  // are part of the key as well.
  const lastKey = `${chat.records.length}|${last?.id}|${last?.status}|${last?.reply_text}|${last?.aiThinking}|${last?.undone_at}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: these are the changes that scroll to the bottom.
  useLayoutEffect(() => {
    // Runs before the browser paints, so the panel is not seen at its old position first. The
    // settings flag is a dependency because the wide settings page takes the panel out of the
    // tree: the ref is null while it is open, and on closing, a new panel starts at the top. The
    // viewport height is one because a keyboard that shrinks the panel would otherwise hide the
    // last message.
    const el = panel.current;
    if (!el) return;
    stick.current = true;
    el.scrollTop = el.scrollHeight;
  }, [lastKey, settingsOpen, viewport.height]);
  useEffect(() => {
    const el = list.current;
    const scroller = panel.current;
    if (!el || !scroller || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      // Content can grow taller without a change of the key above. The end is followed only if the
      // reader was there; someone who has scrolled up to read is left in place.
      if (stick.current) scroller.scrollTop = scroller.scrollHeight;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const onScroll = () => {
    const el = panel.current;
    if (!el) return;
    // The sum is the distance still hidden below the view: a scrollHeight of 2000 with scrollTop
    // 1390 and clientHeight 600 leaves 10 px, and that figure is compared with the limit. A small
    // tolerance is needed because scrollTop can be fractional and may not reach the exact end.
    stick.current = el.scrollHeight - el.scrollTop - el.clientHeight < STICK_TO_BOTTOM_PX;
    // Nearing the top fetches more only after the older part was opened. Before that, the top of
    // the panel is just the start of the current shift, and scrolling there must not load history
    // nobody asked for.
    if (showOlder && el.scrollTop < LOAD_OLDER_TOP_PX && chat.hasMore) void chat.loadOlder();
  };

  const showOlderRecords = () => {
    setShowOlder(true);
    // Older records may already be in memory from the first load; then opening the part shows them
    // without a request. The fetch is for the case where nothing older is held yet but the backend
    // has more.
    if (older.length === 0 && chat.hasMore) void chat.loadOlder();
  };

  // The composer moves above the list while its field keeps the focus with no keyboard on screen.
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const keyboardOpen = viewport.keyboardOpen;
  // Shared by the pointer handler below, which sets it, and onFocusChange, which reads it during
  // the blur that the handler causes. That blur arrives synchronously, before a state update would
  // be visible, so it has to be a ref.
  const pressing = useRef(false);
  const onFocusChange = (focused: boolean) => {
    // Focus and blur both drop the pending move first, so a field that loses the focus again
    // within the delay leaves the composer where it was.
    if (focusTimer.current) clearTimeout(focusTimer.current);
    focusTimer.current = null;
    if (!focused) {
      // A press that took the focus moves the composer back only once its click has landed.
      if (!pressing.current) setComposerOnTop(false);
      return;
    }
    focusTimer.current = setTimeout(() => {
      if (!keyboardOpen) setComposerOnTop(true);
    }, COMPOSER_ON_TOP_DELAY_MS);
  };
  useEffect(
    () => () => {
      if (focusTimer.current) clearTimeout(focusTimer.current);
    },
    [],
  );
  const composerForm = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!composerOnTop) return;
    // A resize has no click waiting to be delivered, so focus and composer can both go back at
    // once, unlike in the pointer handler.
    const end = () => {
      (document.activeElement as HTMLElement | null)?.blur?.();
      setComposerOnTop(false);
    };
    // Moving the composer shifts the whole list, so the control under the finger would slide away before
    // the press ends and its click would be lost: the focus goes at once, the composer moves after the click.
    const onPointer = (event: PointerEvent) => {
      // A press inside the composer must keep the focus, since the user is still typing or
      // sending. The second test ignores another finger that lands during a press, which would
      // otherwise register a second wait.
      if (composerForm.current?.contains(event.target as Node) || pressing.current) return;
      // Has to be set before the blur. The blur calls onFocusChange(false) at once, and with the
      // flag still false that call would move the composer immediately and the pressed control
      // would slide away.
      pressing.current = true;
      (document.activeElement as HTMLElement | null)?.blur?.();
      afterPress(() => {
        pressing.current = false;
        setComposerOnTop(false);
      });
    };
    const onResize = () => end();
    // Listening in the capture phase lets this see the press even if a control further down stops
    // its propagation.
    window.addEventListener('pointerdown', onPointer, true);
    window.addEventListener('resize', onResize);
    // This removes only the two listeners of the effect. A press already handed to afterPress
    // still finishes and resets the pressing flag.
    return () => {
      window.removeEventListener('pointerdown', onPointer, true);
      window.removeEventListener('resize', onResize);
    };
  }, [composerOnTop]);

  useEffect(() => {
    if (!settingsOpen) return;
    // The settings are plain state here, with no history entry of their own as the help overlay
    // has, so the keyboard way out is wired by hand and exists only while they are open.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setSettingsOpen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [settingsOpen]);

  // One set of props for both message lists, so older records get the same actions as current
  // ones. The actions return promises that are deliberately not awaited.
  const listProps = {
    myUserId: chat.myUserId,
    undoMinutes: chat.undoMinutes,
    onConfirm: (id: string) => void chat.confirm(id),
    onCancel: (id: string) => void chat.cancel(id),
    onUndo: (id: string) => void chat.undo(id),
    onAskAi: (id: string) => void chat.askAi(id),
    onChoose: (id: string, productId: string) => void chat.choose(id, productId),
    now,
  };

  // The pop-up and the wide page share this one panel, so a new setting or callback is wired in a
  // single place; only the layout value differs between them.
  const settingsPanel = (layout: 'pop' | 'page') => (
    <TikoSettingsPanel
      shopId={shopKey}
      role={role}
      settings={voiceSettings ?? undefined}
      aiAvailable={aiEnabled}
      onSaved={onRefreshShop}
      onClose={() => setSettingsOpen(false)}
      layout={layout}
    />
  );

  const chipNode = (
    <span className={`tiko-chip-status tiko-chip-status--${chip.tone}`} title={chip.tooltip}>
      {chip.text}
    </span>
  );

  // The spinner and the empty text both require an empty current part and exclude each other
  // through chat.loading, so a load that runs while messages are shown does not replace them. The
  // inner ref wraps just the current list, which means that growth of the older part does not
  // trigger the size observer.
  const messagePanel = (
    <div className="tiko-panel" ref={panel} onScroll={onScroll}>
      {(older.length > 0 || chat.hasMore) && !showOlder ? (
        <Button variant="secondary" size="sm" pill className="tiko-older" onClick={showOlderRecords}>
          ดูแชทก่อนหน้า
        </Button>
      ) : null}
      {wide && !showOlder ? <p className="tiko-divider">ก่อนวันนี้</p> : null}
      {showOlder && older.length > 0 ? (
        <>
          <TikoMessageList records={older} {...listProps} />
          <p className="tiko-divider">{shiftHook.shift ? 'ก่อนเปิดกะนี้' : 'ก่อนวันนี้'}</p>
        </>
      ) : null}
      {chat.loading && current.length === 0 ? (
        <p className="tiko-loading" aria-live="polite">
          <Spinner /> กำลังโหลด…
        </p>
      ) : null}
      {!chat.loading && current.length === 0 ? (
        <p className="tiko-empty">{shiftHook.shift ? 'ยังไม่มีข้อความในกะนี้' : 'ยังไม่มีข้อความวันนี้'}</p>
      ) : null}
      <div ref={list}>
        <TikoMessageList records={current} {...listProps} />
      </div>
    </div>
  );

  // The ref on the wrapper marks what counts as inside the composer for the pointer handler; a
  // control placed outside it would take the focus away when pressed.
  const composerNode = (
    <div className="tiko-foot" ref={composerForm}>
      <TikoComposer ref={composer} onSend={(text) => void chat.send(text)} onFocusChange={onFocusChange} />
    </div>
  );

  // Ties the screen to the part of the page that is really visible. With a height of 420 and an
  // offsetTop of 80 it is 420 px tall and moved down 80 px, so the composer ends at the keyboard's
  // edge. Without a measured height the stylesheet decides.
  const height = viewport.height
    ? { height: viewport.height, transform: `translateY(${viewport.offsetTop}px)` }
    : undefined;

  // The two settings layouts differ in what stays mounted. The phone pop-up lies over the body, so
  // panel and composer live on beneath it; the wide page takes the body's place, so both are
  // unmounted while it is open and their refs are null.
  return (
    <div className={`tiko-screen${wide ? ' tiko-screen--wide' : ''}`} style={height}>
      {wide ? null : (
        <header className={`tiko-head${keyboardOpen ? ' tiko-head--slim' : ''}`}>
          {keyboardOpen ? null : <img className="tiko-head__art" src="/tiko/head-v1.webp" alt="" />}
          <IconButton label="กลับโหมดคลาสสิก" variant="secondary" className="tiko-head__back" onClick={onBack}>
            <ChevronLeftIcon />
          </IconButton>
          <IconButton
            label="ตั้งค่าติโก"
            variant="secondary"
            className="tiko-head__settings"
            aria-pressed={settingsOpen}
            onClick={() => setSettingsOpen((open) => !open)}
          >
            <GearIcon />
          </IconButton>
          {chipNode}
          {keyboardOpen ? null : (
            <IconButton label="ตัวอย่างคำสั่ง" variant="secondary" className="tiko-head__help" onClick={openHelp}>
              ?
            </IconButton>
          )}
        </header>
      )}
      {wide && settingsOpen ? (
        <div className="tiko-settings-page">
          <header className="tiko-settings-page__head">
            <span className="tiko-settings-page__badge" aria-hidden="true">
              ⚙
            </span>
            <span>
              <h2>ตั้งค่าติโก</h2>
              <p>ปรับการสั่งงานและเสียงให้เหมาะกับร้าน</p>
            </span>
            <img src="/tiko/settings-art.webp" alt="" className="tiko-settings-page__art" />
            <Button variant="ghost" size="sm" aria-label="ปิด" onClick={() => setSettingsOpen(false)}>
              ปิด
            </Button>
          </header>
          {settingsPanel('page')}
        </div>
      ) : (
        <div className="tiko-body">
          {/* The composer moves by style alone: moved in the tree, its field would lose the focus and its text. */}
          <div className={`tiko-card-frame${composerOnTop ? ' tiko-card-frame--composer-top' : ''}`}>
            {wide ? (
              <div className="tiko-headrow">
                <IconButton label="กลับ" variant="secondary" className="tiko-head__back" onClick={onBack}>
                  <ChevronLeftIcon />
                </IconButton>
                <span className="tiko-headrow__name">ผู้ช่วยติโก</span>
                {chipNode}
                <Button variant="secondary" size="sm" pill className="tiko-headrow__btn" onClick={openHelp}>
                  ตัวอย่างคำสั่ง
                </Button>
                <Button
                  variant="secondary"
                  size="sm"
                  pill
                  aria-pressed={settingsOpen}
                  onClick={() => setSettingsOpen((open) => !open)}
                >
                  ตั้งค่าติโก
                </Button>
              </div>
            ) : null}
            {messagePanel}
            {composerNode}
          </div>
          {wide ? <img className="tiko-side" src="/tiko/side-cafe.webp" alt="" /> : null}
        </div>
      )}
      {!wide && settingsOpen ? (
        <div className="tiko-overlay" onClick={() => setSettingsOpen(false)}>
          <div
            className="tiko-settings-pop"
            role="dialog"
            aria-modal="true"
            aria-label="ตั้งค่าติโก"
            onClick={(event) => event.stopPropagation()}
          >
            <PopupCloseButton onClick={() => setSettingsOpen(false)} />
            {settingsPanel('pop')}
          </div>
        </div>
      ) : null}
      {helpOpen ? (
        <TikoHelpOverlay
          role={role}
          onClose={closeHelp}
          onPick={(example) => {
            // The example is put in the field for the user to change or send. prefill sets the
            // value without passing through the composer's change handler, so an example that ends
            // in a send phrase does not send itself.
            closeHelp();
            composer.current?.prefill(example);
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * The default export is the form React.lazy expects from a dynamically imported module.
 */
export default TikoChatScreen;
