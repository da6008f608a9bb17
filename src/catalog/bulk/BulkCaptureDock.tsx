// The bulk form's footer: the camera, the in-app microphone and the keyboard's dictation, which turn
// scans and speech into lines of the form's buffer in the rhythm scan, then speak.

import { type RefObject, useEffect, useRef, useState } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { cx } from '../../components/ui/cx.ts';
import { Money } from '../../components/ui/Money.tsx';
import { PressArea } from '../../components/ui/PressArea.tsx';
import { TextButton } from '../../components/ui/TextButton.tsx';
import { lookupGlobalCatalog } from '../../lib/globalCatalog.ts';
import { productImageSrc } from '../../lib/productArt/productArt.ts';
import type { SpeechDeps } from '../../lib/voice/inAppSpeech.ts';
import { VoiceInput, type VoiceInputHandle } from '../voice/VoiceInput.tsx';
import { MicIcon } from '../voice/voiceIcons.tsx';
import { BulkScanPanel, type BulkScanResult } from './BulkAddPanel.tsx';
import { dictationTail, liveCommitCandidate, segmentRemainder, uncommittedLive } from './bulkReview.ts';
import { appendBarcodeLine, appendSpokenText, fillBarcodeName, normalizeBulkText, textHasBarcode } from './bulkText.ts';
import { parseVoiceProducts, type VoiceProductItem } from './voiceProductParser.ts';

/**
 * Changing this key would make devices forget the channel stored under the old one.
 */
export const BULK_VOICE_MODE_KEY = 'kolvari_bulk_voice_mode';
/**
 * How long a finished item in the live transcript must stay the same before it is committed, so
 * that a phrase still being revised by the recogniser isn't written too early.
 */
export const LIVE_COMMIT_MS = 500;
export const FLASH_MS = 2_600;
/**
 * Passed to the microphone as its silence limit, in milliseconds.
 */
export const DOCK_SILENCE_MS = 8_000;

export type VoiceChannel = 'inapp' | 'keyboard';

type Lookup = typeof lookupGlobalCatalog;

/** What the dock needs of its form. */
export type DockHost = {
  /**
   * A ref and not a string, so timers and lookups that finish after a render read the text as it
   * is then.
   */
  buffer: RefObject<string>;
  setBuffer: (text: string) => void;
  busy: boolean;
  renaming: boolean;
  products: readonly { name: string; barcode: string | null }[];
  clearResult: () => void;
  requestHighlight: () => void;
  focusEditorEnd: () => void;
  textPanelOpen: boolean;
  closeTextPanel: () => void;
  closeCategoryPanel: () => void;
  keyboardOpen: boolean;
  /**
   * Replaces the shared catalogue lookup when given; otherwise `lookupGlobalCatalog` is used.
   */
  lookup?: Lookup;
};

/**
 * Reading storage can throw when the browser blocks it, and that must not stop the form from
 * opening. Anything other than the exact value 'keyboard', including nothing stored, gives the
 * in-app microphone.
 */
function readChannel(): VoiceChannel {
  try {
    return localStorage.getItem(BULK_VOICE_MODE_KEY) === 'keyboard' ? 'keyboard' : 'inapp';
  } catch {
    return 'inapp';
  }
}

function storeChannel(channel: VoiceChannel) {
  try {
    localStorage.setItem(BULK_VOICE_MODE_KEY, channel);
  } catch {
    // the choice then lasts while the form is open
  }
}

/**
 * Keeps an item that has at least a name or a price. One with a blank name and a NaN price would
 * make an empty row or an empty flash.
 */
const namedOrPriced = (item: VoiceProductItem) => item.name.trim() !== '' || Number.isFinite(item.price);

/**
 * Holds the state and handlers of the capture dock. Scans go through `onBulkScan`, while speech
 * goes through `onLiveTranscript` and `onSpokenSegment` into `commitSpokenText`. Both paths write
 * through `host.setBuffer`, so the buffer stays the one source of the lines, and both refuse to
 * write while the host is busy.
 */
export function useBulkCaptureDock(host: DockHost) {
  // Latest host, refreshed on each render. Handlers called from timers, promises or the scanner go
  // through it, since the `host` they closed over may be out of date.
  const live = useRef(host);
  live.current = host;

  const [cameraOpen, setCameraOpen] = useState(false);
  const [cameraPaused, setCameraPaused] = useState(false);
  const [lastScan, setLastScan] = useState<{ code: string; name: string | null; at: Date } | null>(null);
  const lastScanRef = useRef(lastScan);
  lastScanRef.current = lastScan;
  // Scan times by barcode. Changing a map in a ref doesn't render, so each change is followed by a
  // bump of `scanTick`.
  const scanTimes = useRef(new Map<string, Date>());
  const [scanTick, setScanTick] = useState(0);
  const [voicePanel, setVoicePanel] = useState(false);
  const [channel, setChannelState] = useState<VoiceChannel>(readChannel);
  const [listening, setListening] = useState(false);
  // Mirrors `listening` for callers that need the answer at once, before the state change has
  // rendered.
  const listeningRef = useRef(false);
  const [liveText, setLiveText] = useState('');
  // The part of the current utterance already committed from the live transcript. It has to be cut
  // from later transcripts and from the final segment, or those items would be added twice.
  const prefix = useRef('');
  // The one live commit waiting for its delay. The candidate is kept beside the timer so that a
  // repeated transcript can be recognised.
  const pending = useRef<{ candidate: string; timer: ReturnType<typeof setTimeout> } | null>(null);
  const [dictation, setDictation] = useState('');
  const [flash, setFlash] = useState<{ name: string; price: number | null } | null>(null);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const voiceRef = useRef<VoiceInputHandle>(null);

  // The stored channel is written once at the start as well.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first channel.
  useEffect(() => storeChannel(channel), []);

  const cancelPending = () => {
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = null;
  };
  const clearFlash = () => {
    if (flashTimer.current) clearTimeout(flashTimer.current);
    flashTimer.current = null;
    setFlash(null);
  };
  // Both timers go with the form.
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current.timer);
      if (flashTimer.current) clearTimeout(flashTimer.current);
    },
    [],
  );

  // Does nothing while the keyboard channel is chosen, as no voice input is mounted then and the
  // ref is null.
  const cancelMic = () => voiceRef.current?.cancel();

  // Choosing the current channel again just closes the panel. On a real change the microphone is
  // cancelled first, because the footer unmounts the voice input once the channel is the keyboard.
  const setChannel = (next: VoiceChannel) => {
    setVoicePanel(false);
    if (next === channel) return;
    cancelMic();
    setChannelState(next);
    storeChannel(next);
  };

  // Adds a scanned code as a new line unless the host is busy, the shop already has the code or
  // the buffer contains it. The answer is returned at once; the catalogue name is looked up
  // afterwards and filled in if it arrives.
  const onBulkScan = (code: string): BulkScanResult => {
    const h = live.current;
    if (h.busy) return { type: 'info', text: 'แก้ไขชื่อสินค้าให้เสร็จก่อน' };
    // Products without a barcode compare as an empty string, so they don't match a scanned code.
    const known = h.products.find((p) => (p.barcode ?? '').trim() === code);
    if (known) return { type: 'warn', text: `มีอยู่แล้วในร้าน: ${known.name}` };
    if (textHasBarcode(h.buffer.current, code)) return { type: 'warn', text: `สแกนแล้ว: ${code}` };
    h.setBuffer(appendBarcodeLine(normalizeBulkText(h.buffer.current), code).text);
    h.clearResult();
    // The flash outranks the last scan in the footer's status, so an old one would hide the code
    // just scanned.
    clearFlash();
    h.requestHighlight();
    setLastScan({ code, name: null, at: new Date() });
    scanTimes.current.set(code, new Date());
    setScanTick((n) => n + 1);
    h.focusEditorEnd();
    // The line is already in the buffer, so a slow or failed lookup costs no more than the
    // suggested name.
    (h.lookup ?? lookupGlobalCatalog)([code]).then(
      (found) => {
        // Runs of whitespace, line breaks included, become one space, because a break inside the
        // name would split the buffer line.
        const name = found.get(code)?.name?.replace(/\s+/g, ' ').trim();
        if (!name) return;
        // Time has passed since the scan, so the host and its buffer are read again; using `h`
        // could overwrite what was typed or spoken meanwhile.
        const now = live.current;
        const next = fillBarcodeName(now.buffer.current, code, name);
        // Unchanged text means there was nothing to fill, so the caret and the highlight are left
        // alone.
        if (next === now.buffer.current) return;
        now.setBuffer(next);
        now.requestHighlight();
        // Another code may have been scanned during the lookup; the name is shown just for the
        // scan it belongs to.
        setLastScan((scan) => (scan && scan.code === code ? { ...scan, name } : scan));
        now.focusEditorEnd();
      },
      () => {
        // the shared catalogue is a help only
      },
    );
    return { type: 'added', text: `เพิ่ม ${code} แล้ว พูดชื่อและราคาได้เลย` };
  };

  // Writes a piece of speech into the buffer and flashes what was added. Blank speech and a busy
  // host change nothing. The earlier save result is cleared even when the text ends up the same.
  const commitSpokenText = (spoken: string) => {
    const h = live.current;
    if (h.busy || !spoken.trim()) return;
    const before = h.buffer.current;
    const next = normalizeBulkText(appendSpokenText(before, spoken).text);
    h.clearResult();
    if (next === before) return;
    h.setBuffer(next);
    // The speech has answered the scan, so the status stops saying that the code is ready for
    // speech.
    setLastScan(null);
    // The flash describes the last usable item: "ชาเย็น 25 บาท กาแฟ 40 บาท" shows กาแฟ and 40.
    // Without a name it falls back to the spoken text, and without a finite price it shows none.
    const items = parseVoiceProducts(spoken).filter(namedOrPriced);
    const last = items[items.length - 1];
    // A second commit inside the delay restarts it: with commits at 0 and 2,000 ms the flash ends
    // at 4,600 ms, not at 2,600.
    if (flashTimer.current) clearTimeout(flashTimer.current);
    setFlash({
      name: last?.name.trim() || spoken.trim(),
      price: last && Number.isFinite(last.price) ? last.price : null,
    });
    flashTimer.current = setTimeout(() => {
      flashTimer.current = null;
      setFlash(null);
    }, FLASH_MS);
    h.requestHighlight();
  };

  // A waiting live commit is dropped on both start and stop. The prefix is reset on start alone,
  // so a final segment that arrives after the stop can still be compared with what was committed.
  const onListeningChange = (on: boolean) => {
    cancelPending();
    if (on) prefix.current = '';
    listeningRef.current = on;
    setListening(on);
  };

  // Commits finished items while the user is still speaking. "ชาเย็น 25 บาท กาแฟ" yields the
  // candidate "ชาเย็น 25 บาท", which is written after 500 ms without a different candidate. Once
  // กาแฟ has its price, the part left to commit is "กาแฟ 40 บาท".
  const onLiveTranscript = (text: string) => {
    setLiveText(text);
    const ready = liveCommitCandidate(text, prefix.current, parseVoiceProducts);
    if (!ready) {
      cancelPending();
      return;
    }
    // More words may follow without changing the finished part. Restarting the timer for them
    // would put the commit off for as long as the speech goes on.
    if (pending.current?.candidate === ready.candidate) return;
    cancelPending();
    const seen = prefix.current;
    const timer = setTimeout(() => {
      pending.current = null;
      // `ready.part` was cut against the prefix seen when the timer started, so it is void if the
      // prefix has moved. While busy the prefix isn't advanced, which leaves the words
      // uncommitted.
      if (prefix.current !== seen || live.current.busy) return;
      // The prefix grows to the whole candidate, not just to the new part, because the next
      // transcript repeats the utterance from its start.
      prefix.current = ready.candidate;
      commitSpokenText(ready.part);
    }, LIVE_COMMIT_MS);
    pending.current = { candidate: ready.candidate, timer };
  };

  // Ends an utterance. The waiting timer goes first, or it could commit the same words again, and
  // the prefix is read before it is emptied for the next utterance. If everything was already
  // committed live, the remainder is empty and nothing is written.
  const onSpokenSegment = (segment: string) => {
    if (live.current.busy) return;
    cancelPending();
    const p = prefix.current;
    prefix.current = '';
    setLiveText('');
    const rest = segmentRemainder(segment, p);
    if (rest) commitSpokenText(rest);
  };

  // Leads the user to the keyboard's own dictation by focusing the end of the editor. The
  // microphone is cancelled first so that the two don't listen together.
  const openKeyboardDictation = () => {
    const h = live.current;
    if (h.busy) return;
    cancelMic();
    if (h.textPanelOpen) h.closeTextPanel();
    h.focusEditorEnd();
  };

  /** Every edit typed into the editor, for the dictation status. */
  const onEditorInput = (buffer: string) => {
    const h = live.current;
    if (channel === 'keyboard' && h.keyboardOpen && !h.textPanelOpen) setDictation(dictationTail(buffer));
  };
  // The dictation text describes one session of the on-screen keyboard, so it goes when the
  // channel changes, the keyboard closes or the text panel opens.
  useEffect(() => {
    if (channel !== 'keyboard' || !host.keyboardOpen || host.textPanelOpen) setDictation('');
  }, [channel, host.keyboardOpen, host.textPanelOpen]);

  // Forgets a code's scan time, and clears the scan status if it was about that code.
  const forgetScan = (code: string) => {
    scanTimes.current.delete(code);
    setScanTick((n) => n + 1);
    if (lastScanRef.current?.code === code) setLastScan(null);
  };

  // Rows for heard but uncommitted speech; cutting the prefix keeps an item from showing here and
  // as a buffer line at once.
  const liveRows = listening ? parseVoiceProducts(uncommittedLive(liveText, prefix.current)).filter(namedOrPriced) : [];

  return {
    cameraOpen,
    // Opening or closing also lifts a manual pause, so a reopened camera doesn't start paused.
    setCameraOpen: (open: boolean) => {
      setCameraOpen(open);
      setCameraPaused(false);
    },
    cameraPaused,
    setCameraPaused,
    lastScan,
    scanTimeOf: (code: string) => scanTimes.current.get(code) ?? null,
    scanTick,
    forgetScan,
    voicePanel,
    setVoicePanel,
    channel,
    setChannel,
    listening,
    listeningNow: () => listeningRef.current,
    liveText,
    liveRows,
    dictation,
    flash,
    voiceRef,
    cancelMic,
    onBulkScan,
    commitSpokenText,
    onListeningChange,
    onLiveTranscript,
    onSpokenSegment,
    openKeyboardDictation,
    onEditorInput,
    // The footer calls this when in-app speech isn't supported. The choice is stored too, so the
    // next visit starts with the keyboard.
    switchToKeyboard: () => {
      setChannel('keyboard');
      openKeyboardDictation();
    },
  };
}

export type BulkCaptureDock = ReturnType<typeof useBulkCaptureDock>;

/** The bulk form's chips: the kit's small secondary button with round ends. */
export const CHIP = { variant: 'secondary', size: 'sm', pill: true } as const;

const CHANNEL_NAMES: Record<VoiceChannel, string> = { inapp: 'ไมค์ในแอป', keyboard: 'คีย์บอร์ด' };

function KeyboardIcon({ size = 18 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden="true"
    >
      <rect x="2" y="6" width="20" height="12" rx="2" />
      <path d="M6 10h.01M10 10h.01M14 10h.01M18 10h.01M7 14h10" strokeLinecap="round" />
    </svg>
  );
}

function ScanIcon({ size = 20 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden="true"
    >
      <path
        d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3M7 12h10"
        strokeLinecap="round"
      />
    </svg>
  );
}

function PauseIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <rect x="6" y="5" width="4" height="14" rx="1" />
      <rect x="14" y="5" width="4" height="14" rx="1" />
    </svg>
  );
}

function PlayIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M7 5l12 7-12 7z" />
    </svg>
  );
}

/** The voice channel chip of the form's tool row. */
export function DockVoiceChip({
  dock,
  disabled,
  onOpen,
}: {
  dock: BulkCaptureDock;
  disabled: boolean;
  onOpen: () => void;
}) {
  const name = CHANNEL_NAMES[dock.channel];
  return (
    <Button
      {...CHIP}
      className={cx('bulk-chip', dock.voicePanel && 'is-open')}
      aria-label={`ช่องทางเสียง: ${name}`}
      title="ช่องทางเสียง"
      aria-expanded={dock.voicePanel}
      disabled={disabled}
      icon={dock.channel === 'keyboard' ? <KeyboardIcon /> : <MicIcon size={18} />}
      onClick={() => {
        // The new panel state is worked out from this render's value and set last, so it wins over
        // any change `onOpen` makes to the same state.
        onOpen();
        dock.setVoicePanel(!dock.voicePanel);
      }}
    >
      {name}
    </Button>
  );
}

export function DockVoicePanel({ dock }: { dock: BulkCaptureDock }) {
  if (!dock.voicePanel) return null;
  const choice = (value: VoiceChannel, title: string, detail: string, label: string) => (
    <PressArea
      className={cx('bulk-voice-choice', dock.channel === value && 'is-active')}
      aria-label={label}
      aria-pressed={dock.channel === value}
      onClick={() => dock.setChannel(value)}
    >
      <strong>{title}</strong>
      <span>{detail}</span>
    </PressArea>
  );
  return (
    <div className="bulk-voice-panel">
      {choice('inapp', 'ไมค์ในแอป', 'ฟังต่อเนื่อง พูดหลายรายการ', 'ใช้ไมค์ในแอป')}
      {choice('keyboard', 'คีย์บอร์ด (Gboard)', 'ข้อความแม่นกว่า', 'ใช้คีย์บอร์ด (Gboard)')}
    </div>
  );
}

/** The rows of the speech being heard, after the review rows. */
export function DockLiveRows({ dock }: { dock: BulkCaptureDock }) {
  // Live items have no id and are parsed anew on each render, so their position serves as the key.
  return (
    <>
      {dock.liveRows.map((item, i) => (
        <li key={`live-${i}`} className="bulk-row bulk-row--live">
          <img className="bulk-row__pic" src={productImageSrc(null, item.name)} alt="" />
          <div className="bulk-row__main">
            <span className="bulk-row__name">{item.name || '(ไม่มีชื่อ)'}</span>
            <span className="bulk-row__price">{Number.isFinite(item.price) ? <Money amount={item.price} /> : '—'}</span>
          </div>
          <span className="bulk-row__badge">กำลังฟัง…</span>
        </li>
      ))}
    </>
  );
}

type FooterProps = {
  dock: BulkCaptureDock;
  busy: boolean;
  renaming: boolean;
  spacerShown: boolean;
  toSaveCount: number;
  limitMessage: string | null;
  speechDeps?: SpeechDeps;
};

export function DockFooter({ dock, busy, renaming, spacerShown, toSaveCount, limitMessage, speechDeps }: FooterProps) {
  // Speaking and renaming pause detection as well as the pause button does, without touching
  // `cameraPaused`; scanning therefore resumes by itself unless the user had paused it.
  const paused = dock.cameraPaused || renaming || dock.listening;
  // One status shows at a time, the most immediate first: listening, keyboard dictation, what was
  // just added, then the last scan.
  const status = dock.listening ? (
    <>
      <span className="bulk-dot bulk-dot--live" aria-hidden="true" />
      <span className="bulk-status__text">{dock.liveText || 'กำลังฟัง…'}</span>
      <TextButton className="bulk-status__cancel" onClick={dock.cancelMic}>
        ยกเลิก
      </TextButton>
    </>
  ) : dock.dictation ? (
    <>
      <span className="bulk-dot bulk-dot--live" aria-hidden="true" />
      <span className="bulk-status__text">{dock.dictation}</span>
    </>
  ) : dock.flash ? (
    <>
      <span className="bulk-dot bulk-dot--done" aria-hidden="true" />
      <span className="bulk-status__text">
        เพิ่มแล้ว: <strong>{dock.flash.name}</strong>
        {dock.flash.price !== null ? ` · ฿${dock.flash.price}` : ''}
      </span>
    </>
  ) : dock.lastScan ? (
    <>
      <span className="bulk-dot bulk-dot--done" aria-hidden="true" />
      <span className="bulk-status__text">
        สแกนแล้ว <code>{dock.lastScan.code}</code>
        {dock.lastScan.name ? ` · ${dock.lastScan.name}` : ' · พร้อมพูด'}
      </span>
    </>
  ) : null;
  // Marks the scan button as the place to start, until there is a scan, speech, an open camera or
  // a row to save.
  const firstStep = !dock.lastScan && !dock.listening && !dock.cameraOpen && toSaveCount === 0;
  return (
    <div className="bulk-dock">
      {dock.cameraOpen && !spacerShown ? (
        <div className="bulk-dock__camera">
          <div className="bulk-dock__camera-head">
            <span>สแกนบาร์โค้ด</span>
            <Button
              variant="ghost"
              size="sm"
              className="bulk-dock__pause"
              icon={dock.cameraPaused ? <PlayIcon /> : <PauseIcon />}
              onClick={() => dock.setCameraPaused(!dock.cameraPaused)}
            >
              {dock.cameraPaused ? 'สแกนต่อ' : 'หยุดชั่วคราว'}
            </Button>
          </div>
          <BulkScanPanel
            onScan={dock.onBulkScan}
            paused={paused}
            pausedLabel={dock.listening && !dock.cameraPaused ? 'กำลังฟัง…' : 'หยุดชั่วคราว'}
            showClose={false}
          />
        </div>
      ) : null}
      <div className="bulk-status" role="status" aria-live="polite">
        {status}
      </div>
      {limitMessage ? (
        <p className="bulk-dock__limit" role="alert">
          {limitMessage}
        </p>
      ) : null}
      <div className="bulk-dock__buttons">
        <Button
          variant="secondary"
          size="lg"
          className={cx('bulk-dock__scan', firstStep && 'is-first')}
          aria-label={dock.cameraOpen ? 'ปิดกล้อง' : 'เปิดกล้องสแกนบาร์โค้ด'}
          aria-pressed={dock.cameraOpen}
          disabled={busy}
          icon={<ScanIcon />}
          onClick={() => dock.setCameraOpen(!dock.cameraOpen)}
        >
          {dock.cameraOpen ? 'ปิด' : 'สแกน'}
        </Button>
        {dock.channel === 'keyboard' ? (
          <Button
            variant="secondary"
            size="lg"
            className={cx('bulk-dock__dictate', dock.lastScan && 'is-ready')}
            aria-label="เปิดคีย์บอร์ดเพื่อพูด"
            disabled={busy}
            icon={<KeyboardIcon size={20} />}
            onClick={dock.openKeyboardDictation}
          >
            พิมพ์เสียง
          </Button>
        ) : (
          <VoiceInput
            variant="dock"
            ref={dock.voiceRef}
            ready={dock.lastScan !== null}
            silenceMs={DOCK_SILENCE_MS}
            disabled={busy}
            onSegment={dock.onSpokenSegment}
            onLive={dock.onLiveTranscript}
            onListeningChange={dock.onListeningChange}
            onUnsupported={dock.switchToKeyboard}
            speechDeps={speechDeps}
          />
        )}
      </div>
    </div>
  );
}
