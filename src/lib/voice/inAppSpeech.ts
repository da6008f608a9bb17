// Thai dictation for the assistant's composer (one command at a time) and the product manager's voice
// entry (a long stream, cut into segments at pauses). One interface over two recognisers: the Android
// shell's speech plugin when it says it is available, else the browser's recogniser, else none.
// Loaded on demand by the screens that dictate.
import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import { useCallback, useEffect, useRef, useState } from 'react';
import { nativeShell } from '../native/nativeShell';

/**
 * Having no recogniser is expressed as null beside this type, not as a third mode.
 */
export type SpeechMode = 'native' | 'web';
export type SpeechErrorCode = 'unsupported' | 'denied' | 'no_speech' | 'network' | 'busy' | 'error';

export const SPEECH_LANG = 'th-TH';
/**
 * Counted once for the whole run, from its beginning. Restarts between segments do not extend it.
 */
export const DEFAULT_MAX_LISTEN_MS = 30_000;
/** After a stop the plugin may still deliver the last words; they count for this long. */
export const NATIVE_STOP_GRACE_MS = 900;
/** Pause after the plugin stops listening before the segment ends (single / continuous). */
export const SEGMENT_END_MS = 400;
/**
 * Together with the restart delay, 700 + 200 = 900 ms pass between the plugin's stop and its next
 * start.
 */
export const CONTINUOUS_SEGMENT_END_MS = 700;
/**
 * Results that arrive during this gap are dropped, as they belong to the segment already
 * delivered.
 */
export const RESTART_DELAY_MS = 200;
/**
 * Applies to continuous runs. It counts from the moment a recogniser has started and is cancelled
 * by its first result.
 */
export const DEFAULT_SILENCE_END_MS = 3_000;
/**
 * `partialResults` has to stay on: the hook takes its text from those events and ignores what
 * `start` resolves with.
 */
export const NATIVE_START_OPTIONS = { language: SPEECH_LANG, maxResults: 1, partialResults: true, popup: false };

/**
 * The `satisfies` clause makes a new error code fail to compile until it has a message here.
 */
export const speechErrorText = {
  unsupported: 'เครื่องนี้ยังไม่รองรับไมค์ในแอพ -- ใช้ไมค์บนคีย์บอร์ดได้เหมือนเดิม',
  denied: 'ยังไม่ได้อนุญาตให้ใช้ไมค์ -- เปิดสิทธิ์ไมโครโฟนในการตั้งค่าเครื่อง',
  no_speech: 'ไม่ได้ยินเสียง -- แตะไมค์แล้วพูดอีกครั้ง',
  network: 'ต้องต่ออินเทอร์เน็ตเพื่อถอดเสียง',
  busy: 'ไมค์กำลังทำงานอยู่',
  error: 'ฟังไม่สำเร็จ -- ลองอีกครั้ง',
} as const satisfies Record<SpeechErrorCode, string>;

/** The message for an error code; codes without one read as the generic failure. */
export function speechErrorMessage(code: string | null | undefined): string {
  // `||` rather than `??`, so an empty string also ends in the generic message.
  return (code && (speechErrorText as Record<string, string>)[code]) || speechErrorText.error;
}

/**
 * Matches exact strings from both recognisers. Whatever is not listed, including 'aborted' and
 * undefined, becomes 'error'.
 */
export function mapSpeechError(code: unknown): SpeechErrorCode {
  switch (code) {
    case 'not-allowed':
    case 'permission':
      return 'denied';
    case 'no-speech':
    case 'speech-timeout':
      return 'no_speech';
    case 'network':
      return 'network';
    case 'busy':
    case 'recognition_busy':
      return 'busy';
    default:
      return 'error';
  }
}

/** A plugin failure is mapped by its message, else by its code. */
function mapPluginFailure(err: unknown): SpeechErrorCode {
  // Failures may be plain objects or null, hence the optional access below. `||` lets an empty
  // message give way to the code; a message such as 'recognition_busy' gives 'busy'.
  const e = err as { message?: unknown; code?: unknown } | null;
  return mapSpeechError(e?.message || e?.code);
}

// ---- The platform seam: the shapes of the recognisers that this hook relies on ----

export type ListenerHandle = { remove: () => Promise<void> | void };

export type SpeechPluginLike = {
  available: () => Promise<{ available: boolean }>;
  checkPermissions: () => Promise<{ speechRecognition: string }>;
  requestPermissions: () => Promise<{ speechRecognition: string }>;
  start: (options: typeof NATIVE_START_OPTIONS) => Promise<unknown>;
  stop: () => Promise<void>;
  /**
   * The handle arrives asynchronously, so a run can be over before it is there. `keep` in the hook
   * deals with that case.
   */
  addListener: {
    (event: 'partialResults', fn: (data: { matches?: string[] }) => void): Promise<ListenerHandle>;
    (event: 'listeningState', fn: (data: { status: string }) => void): Promise<ListenerHandle>;
  };
};

export type AppStatePluginLike = {
  addListener: (event: 'appStateChange', fn: (state: { isActive: boolean }) => void) => Promise<ListenerHandle>;
};

/**
 * The outer list holds the results, the inner one the alternatives for a result, of which the hook
 * reads the first.
 */
type WebResultList = ArrayLike<ArrayLike<{ transcript: string }>>;

export type WebRecognizerLike = {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: { results: WebResultList }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start: () => void;
  stop: () => void;
  abort: () => void;
};

export type WebRecognizerCtor = new () => WebRecognizerLike;

/**
 * The object's identity matters: the detected mode is cached per deps object, so a new object on
 * each call would ask the device again. `recognizer` is a function so that the lookup happens when
 * it is needed.
 */
export type SpeechDeps = {
  plugin: SpeechPluginLike | null;
  app: AppStatePluginLike | null;
  recognizer: () => WebRecognizerCtor | null;
};

function browserRecognizer(): WebRecognizerCtor | null {
  // Without a window, as in server rendering, there is no recogniser to look for.
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { SpeechRecognition?: WebRecognizerCtor; webkitSpeechRecognition?: WebRecognizerCtor };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

/**
 * One object at module level, which is what makes callers using the default share a single
 * detection answer.
 */
export const defaultSpeechDeps: SpeechDeps = {
  plugin: SpeechRecognition as unknown as SpeechPluginLike,
  // Through the shell seam, so a fake shell in tests also stands in here.
  app: { addListener: (event, fn) => nativeShell().app.addListener(event, fn) },
  recognizer: browserRecognizer,
};

/**
 * Stores the promise and not its result, so callers that ask while the first question is still
 * open wait for the same answer.
 */
const modeChecks = new WeakMap<SpeechDeps, Promise<SpeechMode | null>>();

/** Which recogniser this device has; asked once per application, every caller shares the answer. */
export function detectSpeechMode(deps: SpeechDeps = defaultSpeechDeps): Promise<SpeechMode | null> {
  let pending = modeChecks.get(deps);
  if (!pending) {
    const fallback = (): SpeechMode | null => (deps.recognizer() ? 'web' : null);
    pending = (async () => {
      try {
        // Three cases lead on to the browser's recogniser: no plugin, a plugin that answers false,
        // and one that throws or rejects.
        if (deps.plugin && (await deps.plugin.available()).available) return 'native';
      } catch {
        // No plugin here (a plain browser): fall through to the browser's recogniser.
      }
      return fallback();
    })();
    modeChecks.set(deps, pending);
  }
  return pending;
}

// ---- The hook ----

export type InAppSpeechOptions = {
  /**
   * Gets the whole text of a run once, after the run has been torn down. It is not called for an
   * empty, cancelled or failed run, except that a continuous run failing with text delivers it.
   */
  onFinal?: (text: string) => void;
  /**
   * Also called in single runs, where the sole segment is reported just before `onFinal`.
   */
  onSegment?: (text: string) => void;
  /**
   * This and the two limits below are read when a run begins; changing them later affects the next
   * run. The callbacks, in contrast, are looked up when they are called.
   */
  continueOnSilence?: boolean;
  maxListenMs?: number;
  silenceEndMs?: number;
};

export type InAppSpeech = {
  /**
   * Null until detection has answered, so a screen can tell "not known yet" from "no".
   */
  supported: boolean | null;
  listening: boolean;
  /**
   * Committed segments plus the current one. `segment` is the current one alone and empties when
   * it is committed.
   */
  partial: string;
  segment: string;
  error: SpeechErrorCode | null;
  start: () => void;
  stop: () => void;
  cancel: () => void;
  clearError: () => void;
};

type Timer = ReturnType<typeof setTimeout> | null;

/**
 * The mutable record of one run. Timers and handlers hold on to this object rather than to React
 * state, so a callback from an old run checks its own flags and cannot touch a newer run.
 */
type ListeningRun = {
  mode: SpeechMode;
  /**
   * Goes from true to false once, at teardown. After that, late callbacks must do nothing.
   */
  active: boolean;
  /**
   * Set when a stop was requested. Words still count from then on, but no further segment or
   * restart may be scheduled.
   */
  released: boolean;
  /**
   * Text of the current segment. Results replace it, as they repeat what was heard before.
   */
  seg: string;
  /**
   * Committed segments, joined with single spaces.
   */
  done: string;
  /**
   * Whether the current recogniser session has given a result. A continuous run ignores a stop or
   * an end while this is false.
   */
  heard: boolean;
  handles: ListenerHandle[];
  web: WebRecognizerLike | null;
  /** The current browser recogniser has ended (it will send no further end event). */
  webEnded: boolean;
  maxTimer: Timer;
  finalTimer: Timer;
  segmentTimer: Timer;
  restartTimer: Timer;
  silenceTimer: Timer;
  continueOnSilence: boolean;
  silenceEndMs: number;
  /**
   * True between a segment's commit and the next start. Results are ignored meanwhile, otherwise
   * leftovers would open the next segment.
   */
  awaitingRestart: boolean;
};

/**
 * Teardown clears exactly the timers named here, so a new timer field on the run must be added to
 * this list.
 */
const TIMERS = ['maxTimer', 'finalTimer', 'segmentTimer', 'restartTimer', 'silenceTimer'] as const;

function clearTimer(run: ListeningRun, name: (typeof TIMERS)[number]): void {
  const t = run[name];
  if (t !== null) clearTimeout(t);
  run[name] = null;
}

/**
 * Empty parts are filtered out first, so 'น้ำส้ม 20' with no current segment gets no trailing
 * space.
 */
function fullText(run: ListeningRun): string {
  return [run.done, run.seg]
    .filter((part) => part)
    .join(' ')
    .trim();
}

/**
 * Covers a synchronous throw as well as a promise that rejects later, which would otherwise
 * surface as an unhandled rejection.
 */
function quietly(fn: () => unknown): void {
  try {
    const result = fn();
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      (result as Promise<unknown>).catch(() => {});
    }
  } catch {
    // Stopping, aborting and removing listeners may fail on a recogniser that is already gone.
  }
}

/**
 * React state here is for display alone; decisions are taken on refs and the run object, which are
 * current even between renders. A run leaves through `finish`, `fail` or directly through
 * `tearDown`, and the first two go through `tearDown` as well, so cleanup lives in one place.
 */
export function useInAppSpeech(options: InAppSpeechOptions = {}, deps: SpeechDeps = defaultSpeechDeps): InAppSpeech {
  const [supported, setSupported] = useState<boolean | null>(null);
  const [listening, setListening] = useState(false);
  const [partial, setPartial] = useState('');
  const [segment, setSegment] = useState('');
  const [error, setError] = useState<SpeechErrorCode | null>(null);

  const optionsRef = useRef(options);
  // Written on every render, so the machinery built on the first render still reaches the latest
  // callbacks.
  optionsRef.current = options;
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const runRef = useRef<ListeningRun | null>(null);
  // Remembers that a start is wanted while detection is pending. There is no run object yet at
  // that point, so stop, cancel, backgrounding and unmounting withdraw the start by clearing this.
  const wantsRef = useRef(false);
  const mountedRef = useRef(true);

  // The machinery below works on the run it was given and checks that the run is still active after
  // every await and in every handler: events, timers and plugin calls interleave freely.
  const machine = useRef<{
    begin: () => Promise<void>;
    stop: () => void;
    tearDown: (run: ListeningRun) => void;
  } | null>(null);

  // Built once. The closures touch refs, state setters and their own arguments, which stay valid
  // across renders, so nothing here goes stale.
  if (!machine.current) {
    const plugin = () => depsRef.current.plugin;

    const showProgress = (run: ListeningRun) => {
      setPartial(fullText(run));
      setSegment(run.seg);
    };

    // Moves the current segment to the committed text and reports it; with nothing heard it does
    // nothing. `partial` needs no update, because the joined text is the same before and after: ''
    // + 'กาแฟ 45' becomes 'กาแฟ 45' + ''.
    const commitSegment = (run: ListeningRun) => {
      const text = run.seg.trim();
      if (!text) return;
      run.done = run.done ? `${run.done} ${text}` : text;
      run.seg = '';
      setSegment('');
      try {
        optionsRef.current.onSegment?.(text);
      } catch {
        // A failing caller must not break the run.
      }
    };

    // Ends a run without delivering anything; what the caller gets is decided in `finish` and
    // `fail`. The run is marked inactive first, so events set off by the stopping below find it
    // already over.
    const tearDown = (run: ListeningRun) => {
      run.active = false;
      for (const name of TIMERS) clearTimer(run, name);
      for (const handle of run.handles) quietly(() => handle.remove());
      run.handles = [];
      if (run.mode === 'native') {
        const p = plugin();
        if (p) quietly(() => p.stop());
      } else if (run.web) {
        const rec = run.web;
        // Detached before the abort, since aborting can itself raise error and end events.
        rec.onresult = null;
        rec.onerror = null;
        rec.onend = null;
        quietly(() => rec.abort());
      }
      // Cleared only if it still points to this run, so tearing down an old run cannot drop a
      // newer one.
      if (runRef.current === run) runRef.current = null;
      setListening(false);
      setPartial('');
      setSegment('');
    };

    // The last segment is committed first, so `onSegment` has seen it before `onFinal` gets the
    // whole. Teardown comes before `onFinal`, which lets the caller start a new run from inside
    // the callback. The check on `active` makes a second call harmless.
    const finish = (run: ListeningRun) => {
      if (!run.active) return;
      commitSegment(run);
      const text = fullText(run);
      tearDown(run);
      if (text) {
        try {
          optionsRef.current.onFinal?.(text);
        } catch {
          // Ignored: the run is over either way.
        }
      } else {
        setError('no_speech');
      }
    };

    // A continuous run that already has text ends as a success, so a long dictation is not lost to
    // a dropped connection. Otherwise the text is discarded and the error shown.
    const fail = (run: ListeningRun, code: SpeechErrorCode) => {
      if (!run.active) return;
      if (run.continueOnSilence && fullText(run)) {
        finish(run);
        return;
      }
      tearDown(run);
      setError(code);
    };

    // Replaces a pending silence timer with a fresh one. Single runs get none, as their end comes
    // from the recogniser, a stop or the maximum time.
    const armSilence = (run: ListeningRun) => {
      clearTimer(run, 'silenceTimer');
      if (!run.continueOnSilence) return;
      run.silenceTimer = setTimeout(() => {
        run.silenceTimer = null;
        if (!run.active) return;
        commitSegment(run);
        const p = plugin();
        if (run.mode === 'native' && p) quietly(() => p.stop());
        finish(run);
      }, run.silenceEndMs);
    };

    const takeResult = (run: ListeningRun, text: string) => {
      run.seg = text;
      run.heard = true;
      // Not armed again here: the next restart does that. Until then the recogniser's own stop,
      // `stop` or the maximum time moves the run on.
      clearTimer(run, 'silenceTimer');
      showProgress(run);
    };

    // The listeners from `startNative` stay registered for the whole run, so just the plugin is
    // started again. Registering them a second time would deliver each event twice.
    const restartNative = async (run: ListeningRun) => {
      if (!run.active || run.released) return;
      run.awaitingRestart = false;
      const p = plugin();
      if (!p) return fail(run, 'unsupported');
      try {
        await p.start(NATIVE_START_OPTIONS);
        // The run may have been stopped or torn down while the plugin was starting, after the
        // earlier stop call was already sent. It is stopped once more so that the microphone does
        // not stay open.
        if (!run.active || run.released) {
          quietly(() => p.stop());
          return;
        }
        run.heard = false;
        armSilence(run);
      } catch (err) {
        fail(run, mapPluginFailure(err));
      }
    };

    // Asks for permission, then registers both listeners, then starts, so events raised right at
    // the start have a receiver. Each failure on the way ends in `fail`, which ignores runs that
    // are already over.
    const startNative = async (run: ListeningRun) => {
      const p = plugin();
      if (!p) return fail(run, 'unsupported');
      try {
        let permission = await p.checkPermissions();
        if (permission.speechRecognition !== 'granted') permission = await p.requestPermissions();
        if (permission.speechRecognition !== 'granted') return fail(run, 'denied');
        if (!run.active) return;
        // A stop during the permission question ends the run here with neither text nor error.
        // Teardown also clears the timer which that stop had set.
        if (run.released) return tearDown(run);

        // A handle that arrives after teardown is missing from the list teardown worked through,
        // so it has to be removed here.
        const keep = (handle: ListenerHandle) => {
          if (run.active) run.handles.push(handle);
          else quietly(() => handle.remove());
        };
        keep(
          await p.addListener('partialResults', (data) => {
            const text = (data?.matches?.[0] ?? '').trim();
            // `released` is deliberately absent from this check: words arriving shortly after a
            // stop still count.
            if (!text || !run.active || run.awaitingRestart) return;
            takeResult(run, text);
          }),
        );
        keep(
          await p.addListener('listeningState', (data) => {
            // After a stop request the grace timer decides the end, so the plugin's own stop must
            // not start a segment pause too.
            if (data?.status !== 'stopped' || !run.active || run.released) return;
            // Nothing heard: leave the silence timer running and let it end the run.
            if (run.continueOnSilence && !run.heard) return;
            clearTimer(run, 'silenceTimer');
            // A repeated stop event restarts the pause instead of adding a second timer. Results
            // during the pause still update the segment and are included when it ends.
            clearTimer(run, 'segmentTimer');
            run.segmentTimer = setTimeout(
              () => {
                run.segmentTimer = null;
                if (!run.active || run.released) return;
                commitSegment(run);
                if (!run.continueOnSilence) return finish(run);
                run.awaitingRestart = true;
                run.restartTimer = setTimeout(() => {
                  run.restartTimer = null;
                  void restartNative(run);
                }, RESTART_DELAY_MS);
              },
              run.continueOnSilence ? CONTINUOUS_SEGMENT_END_MS : SEGMENT_END_MS,
            );
          }),
        );
        // Registering the listeners took two more awaits, and the run may have been cancelled
        // meanwhile.
        if (!run.active) return;
        await p.start(NATIVE_START_OPTIONS);
        if (run.continueOnSilence && run.active && !run.released) armSilence(run);
      } catch (err) {
        fail(run, mapPluginFailure(err));
      }
    };

    // Serves one segment with one recogniser object. In a continuous run its end handler calls
    // this function again for the next segment, while the committed text stays on the run.
    const startWebRecognizer = (run: ListeningRun, Ctor: WebRecognizerCtor) => {
      let rec: WebRecognizerLike;
      try {
        rec = new Ctor();
      } catch {
        return fail(run, 'error');
      }
      rec.lang = SPEECH_LANG;
      // Off even in continuous runs: the recogniser then ends by itself at a pause, and that end
      // is used as the segment boundary.
      rec.continuous = false;
      rec.interimResults = true;
      rec.maxAlternatives = 1;
      run.heard = false;
      run.web = rec;
      run.webEnded = false;
      // Handlers compare against the run's current recogniser, so late events from a replaced one
      // are ignored.
      const current = () => run.active && run.web === rec;

      rec.onresult = (event) => {
        if (!current() || run.awaitingRestart) return;
        const parts: string[] = [];
        // An event carries the session's results so far, so the segment is rebuilt from the full
        // list. ' เปิด ', '' and 'กะ' become 'เปิด กะ'.
        for (const result of Array.from(event.results)) {
          const text = (result[0]?.transcript ?? '').trim();
          if (text) parts.push(text);
        }
        takeResult(run, parts.join(' '));
      };
      rec.onerror = (event) => {
        if (!current()) return;
        const code = mapSpeechError(event?.error);
        // Silence before the first word does not fail a continuous run; the silence timer decides
        // when to give up.
        if (run.continueOnSilence && code === 'no_speech' && !fullText(run)) return;
        fail(run, code);
      };
      rec.onend = () => {
        // Noted before the other checks, because `stop` relies on it to know whether an end event
        // can still come.
        if (run.web === rec) run.webEnded = true;
        if (!current()) return;
        if (run.continueOnSilence && !run.heard && !run.released) return;
        clearTimer(run, 'silenceTimer');
        clearTimer(run, 'segmentTimer');
        // A stop request was waiting for this event. It is handled before the restart logic so
        // that no further segment is opened.
        if (run.released) return finish(run);
        commitSegment(run);
        if (!run.continueOnSilence) return finish(run);
        run.awaitingRestart = true;
        run.restartTimer = setTimeout(() => {
          run.restartTimer = null;
          if (!run.active || run.released) return;
          run.awaitingRestart = false;
          startWebRecognizer(run, Ctor);
        }, RESTART_DELAY_MS);
      };

      try {
        rec.start();
      } catch {
        return fail(run, 'error');
      }
      if (run.continueOnSilence && run.active && !run.released) armSilence(run);
    };

    // Asks for an orderly end, in contrast to cancel, which drops the text. The result follows
    // later: after 900 ms with the plugin, or on the end event in the browser. A second call is
    // ignored, so it cannot prolong that wait.
    const stop = () => {
      wantsRef.current = false;
      const run = runRef.current;
      if (!run?.active || run.released) return;
      // Set before the plugin is told to stop, so its 'stopped' event is recognised as our own
      // doing.
      run.released = true;
      clearTimer(run, 'maxTimer');
      clearTimer(run, 'segmentTimer');
      clearTimer(run, 'restartTimer');
      clearTimer(run, 'silenceTimer');
      if (run.mode === 'native') {
        const p = plugin();
        if (p) quietly(() => p.stop());
        run.finalTimer = setTimeout(() => {
          run.finalTimer = null;
          finish(run);
        }, NATIVE_STOP_GRACE_MS);
        return;
      }
      // A recogniser that has already ended sends no further end event: finish now.
      if (!run.web || run.webEnded) return finish(run);
      try {
        run.web.stop();
      } catch {
        finish(run);
      }
    };

    // Does nothing while a run is active. Otherwise it waits for detection, creates the run and
    // hands it to the matching starter.
    const begin = async () => {
      if (runRef.current?.active) return;
      wantsRef.current = true;
      const d = depsRef.current;
      const mode = await detectSpeechMode(d);
      // Everything may have changed during the await. Two quick starts both get this far; the
      // first creates the run and the second finds it active and leaves.
      if (!wantsRef.current || !mountedRef.current || runRef.current?.active) return;
      if (!mode) {
        setSupported(false);
        setError('unsupported');
        return;
      }
      setSupported(true);
      setError(null);
      setPartial('');
      setSegment('');
      const opts = optionsRef.current;
      const run: ListeningRun = {
        mode,
        active: true,
        released: false,
        seg: '',
        done: '',
        heard: false,
        handles: [],
        web: null,
        webEnded: false,
        maxTimer: null,
        finalTimer: null,
        segmentTimer: null,
        restartTimer: null,
        silenceTimer: null,
        continueOnSilence: opts.continueOnSilence ?? false,
        silenceEndMs: opts.silenceEndMs ?? DEFAULT_SILENCE_END_MS,
        awaitingRestart: false,
      };
      // Published before permission is asked, so stop, cancel and unmount can reach the run while
      // the user is still answering.
      runRef.current = run;
      setListening(true);
      // Goes through `stop` rather than `finish`, so the last words get their grace: with the
      // default, the plugin run ends at 30 000 + 900 ms. The time includes the permission
      // question.
      run.maxTimer = setTimeout(() => {
        run.maxTimer = null;
        if (runRef.current === run) stop();
      }, opts.maxListenMs ?? DEFAULT_MAX_LISTEN_MS);

      if (mode === 'native') {
        await startNative(run);
        return;
      }
      const Ctor = d.recognizer();
      if (!Ctor) return fail(run, 'unsupported');
      startWebRecognizer(run, Ctor);
    };

    machine.current = { begin, stop, tearDown };
  }

  const start = useCallback(() => {
    void machine.current?.begin();
  }, []);
  const stop = useCallback(() => machine.current?.stop(), []);
  // Ends an active run without calling back. If detection is still pending, clearing the wish is
  // what prevents the start.
  const cancel = useCallback(() => {
    wantsRef.current = false;
    const run = runRef.current;
    if (run?.active) machine.current?.tearDown(run);
    else setPartial('');
  }, []);
  const clearError = useCallback(() => setError(null), []);

  // The mode is asked once per mount.
  useEffect(() => {
    // The cleanup of the effect below sets this to false, and refs survive when React runs effects
    // again in Strict Mode, so it must be set back.
    mountedRef.current = true;
    let alive = true;
    detectSpeechMode(depsRef.current).then(
      (mode) => {
        if (alive) setSupported(mode !== null);
      },
      () => {
        if (alive) setSupported(false);
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  // The app going to the background ends listening without delivering anything.
  useEffect(() => {
    mountedRef.current = true;
    // Registration is asynchronous and cleanup may run first. The flag then makes the late handle
    // remove itself instead of leaking a listener.
    let removed = false;
    let handle: ListenerHandle | null = null;
    const app = depsRef.current.app;
    if (app) {
      app
        .addListener('appStateChange', (state) => {
          if (state?.isActive) return;
          // Also withdraws a start that is still waiting for detection, which would otherwise
          // begin listening in the background.
          wantsRef.current = false;
          const run = runRef.current;
          if (run?.active) machine.current?.tearDown(run);
        })
        .then(
          (h) => {
            if (removed) quietly(() => h.remove());
            else handle = h;
          },
          () => {},
        );
    }
    return () => {
      removed = true;
      mountedRef.current = false;
      wantsRef.current = false;
      if (handle) {
        const h = handle;
        quietly(() => h.remove());
      }
      const run = runRef.current;
      if (run?.active) machine.current?.tearDown(run);
    };
  }, []);

  return { supported, listening, partial, segment, error, start, stop, cancel, clearError };
}

// ---- Visible area above the on-screen keyboard ----

export type VisualViewportState = { height: number | null; offsetTop: number; keyboardOpen: boolean };

/**
 * Limited to what the hook reads, so a small object can take the place of the browser's viewport.
 * A missing offset counts as 0.
 */
type ViewportLike = {
  height: number;
  offsetTop?: number;
  addEventListener: (type: 'resize' | 'scroll', fn: () => void) => void;
  removeEventListener: (type: 'resize' | 'scroll', fn: () => void) => void;
};

/** A drop of the visible height by more than this means the keyboard is open. */
export const KEYBOARD_OPEN_DROP_PX = 120;
/**
 * Heights are measured again after this delay, when the rotated layout has had time to settle.
 */
export const ORIENTATION_REMEASURE_MS = 250;

function currentViewport(): ViewportLike | null {
  if (typeof window === 'undefined') return null;
  return (window.visualViewport as ViewportLike | null | undefined) ?? null;
}

/**
 * Compares the visible height with the tallest one seen, as the keyboard is not reported directly.
 * The viewport is taken once, on mount; without one the initial state stays.
 */
export function useVisualViewport(viewport: ViewportLike | null = currentViewport()): VisualViewportState {
  const [state, setState] = useState<VisualViewportState>({ height: null, offsetTop: 0, keyboardOpen: false });
  const viewportRef = useRef(viewport);
  viewportRef.current = viewport;

  useEffect(() => {
    const vv = viewportRef.current;
    if (!vv) return;
    let tallest = 0;
    let timer: Timer = null;
    const measure = () => {
      tallest = Math.max(tallest, vv.height);
      const height = Math.round(vv.height);
      const offsetTop = Math.round(vv.offsetTop ?? 0);
      // From a tallest of 800, a height of 700 is a drop of 100 and counts as closed, 500 is a
      // drop of 300 and counts as open. Exactly 120 is still closed.
      const keyboardOpen = tallest - height > KEYBOARD_OPEN_DROP_PX;
      // Returning the previous object when nothing changed spares a render, which matters because
      // scroll events come in quick succession.
      setState((prev) =>
        prev.height === height && prev.offsetTop === offsetTop && prev.keyboardOpen === keyboardOpen
          ? prev
          : { height, offsetTop, keyboardOpen },
      );
    };
    const onOrientation = () => {
      // The tallest height belongs to the old orientation. Kept, it would make a landscape screen
      // look like an open keyboard.
      tallest = 0;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        measure();
      }, ORIENTATION_REMEASURE_MS);
    };
    // Gives a height right after mount instead of waiting for the first event.
    measure();
    vv.addEventListener('resize', measure);
    vv.addEventListener('scroll', measure);
    window.addEventListener('orientationchange', onOrientation);
    return () => {
      vv.removeEventListener('resize', measure);
      vv.removeEventListener('scroll', measure);
      window.removeEventListener('orientationchange', onOrientation);
      // A measurement still waiting after a rotation must not set state once the component is
      // gone.
      if (timer !== null) clearTimeout(timer);
    };
  }, []);

  return state;
}
