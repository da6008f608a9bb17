import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRecognizer } from '../../test/fakeSpeech';
import {
  type InAppSpeechOptions,
  type ListenerHandle,
  mapSpeechError,
  NATIVE_START_OPTIONS,
  type SpeechDeps,
  speechErrorMessage,
  speechErrorText,
  useInAppSpeech,
  useVisualViewport,
} from './inAppSpeech';

type Listener = (data: never) => void;

/**
 * Listeners are kept per event name, and `emit` calls them synchronously, so a test decides
 * exactly when a result or a stop arrives. `available` also accepts a promise, which lets a test
 * hold the detection answer back. The same `permission` answer is given to the check and to the
 * request, so 'denied' is a refusal at both steps.
 */
function fakePlugin(opts: { available?: boolean | Promise<{ available: boolean }>; permission?: string } = {}) {
  const listeners = new Map<string, Set<Listener>>();
  const plugin = {
    available: vi.fn(() =>
      opts.available instanceof Promise ? opts.available : Promise.resolve({ available: opts.available ?? true }),
    ),
    checkPermissions: vi.fn(async () => ({ speechRecognition: opts.permission ?? 'granted' })),
    requestPermissions: vi.fn(async () => ({ speechRecognition: opts.permission ?? 'granted' })),
    start: vi.fn(async (_o: unknown) => ({})),
    stop: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, fn: Listener): Promise<ListenerHandle> => {
      const set = listeners.get(event) ?? new Set();
      set.add(fn);
      listeners.set(event, set);
      return {
        // Removal really takes the function out of the set, which is what lets `count` prove that
        // a finished run released its listeners.
        remove: async () => {
          set.delete(fn);
        },
      };
    }),
    emit(event: string, data: unknown) {
      for (const fn of listeners.get(event) ?? []) (fn as (d: unknown) => void)(data);
    },
    count: (event: string) => listeners.get(event)?.size ?? 0,
  };
  return plugin;
}

/**
 * Holds a single listener, enough for one hook. After removal the slot is null, so `background`
 * then does nothing.
 */
function fakeApp() {
  let fn: ((s: { isActive: boolean }) => void) | null = null;
  return {
    addListener: vi.fn(async (_e: 'appStateChange', f: (s: { isActive: boolean }) => void) => {
      fn = f;
      return {
        remove: async () => {
          fn = null;
        },
      };
    }),
    background: () => fn?.({ isActive: false }),
  };
}

/**
 * Continuous runs make a new recogniser for each segment, so this must be asked again after a
 * restart. A variable taken earlier keeps pointing at the older one.
 */
const lastRecognizer = () => FakeRecognizer.made[FakeRecognizer.made.length - 1];

/**
 * An empty async act lets settled promises run their continuations without moving the clock. After
 * `start` that covers detection, permission, both listeners and the plugin's own start.
 */
const flush = () => act(async () => {});
/**
 * The async form also lets promises settle between timers. The restart timer needs this: it awaits
 * the plugin's start before the silence timer is armed, and both may fall within one call.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * The spies come first and the test's options are spread over them, so a rerender with its own
 * `onFinal` replaces that spy while `onSegment` stays. The deps object is built once per call: it
 * stays the same across rerenders, and a new setup gets its own detection answer instead of a
 * cached one.
 */
function setup(deps: Partial<SpeechDeps>, options: InAppSpeechOptions = {}) {
  const onFinal = vi.fn();
  const onSegment = vi.fn();
  const full: SpeechDeps = { plugin: null, app: null, recognizer: () => null, ...deps };
  const hook = renderHook((o: InAppSpeechOptions) => useInAppSpeech({ onFinal, onSegment, ...o }, full), {
    initialProps: options,
  });
  return { ...hook, onFinal, onSegment };
}

beforeEach(() => {
  // Must happen before the hook is rendered, as timers set on the real clock would not react to
  // `advance`.
  vi.useFakeTimers();
  FakeRecognizer.made = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useInAppSpeech with the Android plugin', () => {
  it('finishes a silent single run with no_speech 400 ms after the plugin stops', async () => {
    const plugin = fakePlugin();
    const { result, onFinal } = setup({ plugin });
    await flush();
    // Already known before `start`, since the hook asks for the mode on mount.
    expect(result.current.supported).toBe(true);
    act(() => result.current.start());
    await flush();
    expect(plugin.start).toHaveBeenCalledWith(NATIVE_START_OPTIONS);
    expect(result.current.listening).toBe(true);
    // Nothing was heard, yet a single run still begins its 400 ms pause here. In a continuous run
    // the same event would be ignored.
    act(() => plugin.emit('listeningState', { status: 'stopped' }));
    await advance(399);
    expect(result.current.listening).toBe(true);
    await advance(1);
    expect(result.current.listening).toBe(false);
    expect(result.current.error).toBe('no_speech');
    expect(onFinal).not.toHaveBeenCalled();
    expect(plugin.count('partialResults')).toBe(0);
  });

  it('delivers the words of a single run and always calls the latest callback', async () => {
    const plugin = fakePlugin();
    const { result, onSegment, rerender } = setup({ plugin });
    act(() => result.current.start());
    await flush();
    act(() => plugin.emit('partialResults', { matches: ['  ขาย  '] }));
    // A result replaces the current segment instead of being added to it, so the first, trimmed
    // text is gone.
    act(() => plugin.emit('partialResults', { matches: ['ขายกาแฟ 2 แก้ว'] }));
    expect(result.current.partial).toBe('ขายกาแฟ 2 แก้ว');
    expect(result.current.segment).toBe('ขายกาแฟ 2 แก้ว');
    const laterFinal = vi.fn();
    // The run began with the old callback. The new one must receive the text, which shows that
    // callbacks are looked up at delivery and not at the start.
    rerender({ onFinal: laterFinal });
    act(() => plugin.emit('listeningState', { status: 'stopped' }));
    await advance(400);
    expect(onSegment).toHaveBeenCalledWith('ขายกาแฟ 2 แก้ว');
    expect(laterFinal).toHaveBeenCalledExactlyOnceWith('ขายกาแฟ 2 แก้ว');
    expect(result.current.partial).toBe('');
    expect(result.current.error).toBeNull();
  });

  // Follows one run through its delays: 700 ms from a stop to the end of the segment, 200 ms to
  // the restart, then 3000 ms of silence to the end of the run.
  it('cuts a continuous run into segments and ends it after the silence', async () => {
    const plugin = fakePlugin();
    const { result, onFinal, onSegment } = setup({ plugin }, { continueOnSilence: true });
    act(() => result.current.start());
    await flush();
    // A stop before anything was heard does not end the segment.
    act(() => plugin.emit('listeningState', { status: 'stopped' }));
    // Stays below the 3000 ms silence limit, so the run is still alive for the words that follow.
    await advance(1000);
    expect(onSegment).not.toHaveBeenCalled();

    act(() => plugin.emit('partialResults', { matches: ['น้ำส้ม 20'] }));
    act(() => plugin.emit('listeningState', { status: 'stopped' }));
    await advance(699);
    expect(onSegment).not.toHaveBeenCalled();
    await advance(1);
    expect(onSegment).toHaveBeenLastCalledWith('น้ำส้ม 20');
    // Between the segment's end and the restart, late results are ignored.
    act(() => plugin.emit('partialResults', { matches: ['เสียงค้าง'] }));
    await advance(200);
    expect(plugin.start).toHaveBeenCalledTimes(2);

    act(() => plugin.emit('partialResults', { matches: ['กาแฟ 45'] }));
    // `partial` joins the finished segment and the current one with a space, while `segment` shows
    // the current one alone.
    expect(result.current.partial).toBe('น้ำส้ม 20 กาแฟ 45');
    expect(result.current.segment).toBe('กาแฟ 45');
    act(() => plugin.emit('listeningState', { status: 'stopped' }));
    // 700 ms for the segment plus 200 ms for the restart, so the third start happens exactly at
    // the end of this step and the silence is counted from there.
    await advance(900);
    expect(onSegment).toHaveBeenLastCalledWith('กาแฟ 45');
    expect(plugin.start).toHaveBeenCalledTimes(3);

    await advance(2999);
    expect(onFinal).not.toHaveBeenCalled();
    await advance(1);
    expect(onFinal).toHaveBeenCalledExactlyOnceWith('น้ำส้ม 20 กาแฟ 45');
    expect(result.current.listening).toBe(false);
  });

  // The stop comes at 0, the better text at 800 and the delivery at 900 ms. The late text replaces
  // 'ลาเต้', so the result holds the drink once.
  it('counts the words that arrive within 900 ms of a stop', async () => {
    const plugin = fakePlugin();
    const { result, onFinal } = setup({ plugin });
    act(() => result.current.start());
    await flush();
    act(() => plugin.emit('partialResults', { matches: ['ลาเต้'] }));
    act(() => result.current.stop());
    expect(plugin.stop).toHaveBeenCalled();
    await advance(800);
    act(() => plugin.emit('partialResults', { matches: ['ลาเต้เย็น'] }));
    expect(onFinal).not.toHaveBeenCalled();
    await advance(100);
    expect(onFinal).toHaveBeenCalledExactlyOnceWith('ลาเต้เย็น');
  });

  it('stops by itself at the longest listening time', async () => {
    const plugin = fakePlugin();
    const { result, onFinal } = setup(
      { plugin },
      { continueOnSilence: true, maxListenMs: 60_000, silenceEndMs: 90_000 },
    );
    act(() => result.current.start());
    await flush();
    act(() => plugin.emit('partialResults', { matches: ['ยาวมาก'] }));
    await advance(60_000 + 899);
    expect(onFinal).not.toHaveBeenCalled();
    await advance(1);
    expect(onFinal).toHaveBeenCalledWith('ยาวมาก');
  });

  it('asks for the microphone and reports a refusal as denied', async () => {
    const plugin = fakePlugin({ permission: 'denied' });
    const { result } = setup({ plugin });
    act(() => result.current.start());
    await flush();
    expect(plugin.requestPermissions).toHaveBeenCalled();
    expect(plugin.start).not.toHaveBeenCalled();
    expect(result.current.error).toBe('denied');
    expect(result.current.listening).toBe(false);
    // The refusal stays visible after the run has ended, until it is cleared or a later start
    // replaces it.
    act(() => result.current.clearError());
    expect(result.current.error).toBeNull();
  });

  it('maps a rejected start by the failure message', async () => {
    const plugin = fakePlugin();
    // A plain object, not an Error: the mapping reads just the `message` property.
    plugin.start.mockRejectedValueOnce({ message: 'recognition_busy' });
    const { result } = setup({ plugin });
    act(() => result.current.start());
    await flush();
    expect(result.current.error).toBe('busy');
  });

  it('drops a cancelled run without a result or an error', async () => {
    const plugin = fakePlugin();
    const { result, onFinal } = setup({ plugin });
    act(() => result.current.start());
    await flush();
    act(() => plugin.emit('partialResults', { matches: ['ยกเลิก'] }));
    act(() => result.current.cancel());
    // Long enough to outlast the segment pause and the time allowed for late words, so a timer
    // left running would have delivered by now.
    await advance(5000);
    expect(onFinal).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ listening: false, error: null, partial: '' });
    expect(plugin.count('partialResults')).toBe(0);
  });

  it('ends silently when the app goes to the background, also before listening began', async () => {
    const plugin = fakePlugin();
    const app = fakeApp();
    const { result, onFinal } = setup({ plugin, app });
    act(() => result.current.start());
    await flush();
    act(() => plugin.emit('partialResults', { matches: ['ครึ่งทาง'] }));
    act(() => app.background());
    await advance(5000);
    expect(onFinal).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ listening: false, error: null });

    // Second half: the detection answer is held back, so there is no run yet when the app leaves
    // the foreground. What must be dropped is the pending wish to start.
    let answer: (v: { available: boolean }) => void = () => {};
    const slow = fakePlugin({
      available: new Promise((r) => {
        answer = r;
      }),
    });
    const slowApp = fakeApp();
    const waiting = setup({ plugin: slow, app: slowApp });
    await flush();
    act(() => waiting.result.current.start());
    act(() => slowApp.background());
    // Detection now succeeds, but the start was withdrawn in the meantime, so the plugin must stay
    // untouched.
    await act(async () => answer({ available: true }));
    expect(slow.start).not.toHaveBeenCalled();
    expect(waiting.result.current.listening).toBe(false);
  });

  it('tears the run down when the screen goes away', async () => {
    const plugin = fakePlugin();
    const app = fakeApp();
    const { result, unmount, onFinal } = setup({ plugin, app });
    act(() => result.current.start());
    await flush();
    // Unmounting has to stop the plugin itself, since no caller is left to do it.
    unmount();
    expect(plugin.stop).toHaveBeenCalled();
    await advance(5000);
    expect(onFinal).not.toHaveBeenCalled();
  });
});

describe('useInAppSpeech with the browser recogniser', () => {
  // Shared by the tests below. `setup` copies it into a new deps object, so detection runs again
  // in each of them, and `available` rejecting is what sends the hook to the browser's recogniser.
  const web = { plugin: fakePluginUnavailable(), recognizer: () => FakeRecognizer };

  function fakePluginUnavailable() {
    const p = fakePlugin();
    p.available.mockRejectedValue(new Error('not implemented on web'));
    return p;
  }

  it('sets up a Thai recogniser and finishes a single run on its end', async () => {
    const { result, onFinal } = setup(web);
    act(() => result.current.start());
    await flush();
    const rec = lastRecognizer();
    expect(rec).toMatchObject({
      lang: 'th-TH',
      continuous: false,
      interimResults: true,
      maxAlternatives: 1,
      started: 1,
    });
    // Three results in one event: they are trimmed, the empty one is dropped and the rest joined,
    // giving 'เปิด กะ' with one space.
    act(() => rec.say(' เปิด ', '', 'กะ'));
    expect(result.current.partial).toBe('เปิด กะ');
    act(() => rec.end());
    expect(onFinal).toHaveBeenCalledExactlyOnceWith('เปิด กะ');
    // The handlers are detached at teardown, so a further end event could not finish the run
    // twice.
    expect(rec.onend).toBeNull();
  });

  it('keeps a continuous run through pauses with new recognisers and ends it on silence', async () => {
    const { result, onFinal, onSegment } = setup(web, { continueOnSilence: true, silenceEndMs: 8000 });
    act(() => result.current.start());
    await flush();
    const first = lastRecognizer();
    // With nothing heard yet, this error leaves a continuous run going on the same recogniser,
    // which then delivers words.
    act(() => first.fail('no-speech'));
    expect(result.current.error).toBeNull();
    act(() => first.say('ไข่ไก่ 5'));
    act(() => first.end());
    expect(onSegment).toHaveBeenCalledWith('ไข่ไก่ 5');
    await advance(200);
    const second = lastRecognizer();
    expect(second).not.toBe(first);
    expect(second.started).toBe(1);
    act(() => second.end()); // nothing heard: the recogniser's end alone changes nothing
    // The silence began when the second recogniser started, and its end did not reset it: 7999 + 1
    // gives the 8000 ms set above.
    await advance(7999);
    expect(onFinal).not.toHaveBeenCalled();
    await advance(1);
    expect(onFinal).toHaveBeenCalledExactlyOnceWith('ไข่ไก่ 5');
  });

  it('delivers what was heard instead of a network error in continuous mode', async () => {
    const { result, onFinal } = setup(web, { continueOnSilence: true });
    act(() => result.current.start());
    await flush();
    act(() => lastRecognizer().say('นม 15'));
    act(() => lastRecognizer().end());
    await advance(200);
    // The first segment is already committed, so the failure counts as the end of the run and the
    // text goes out instead of the error.
    act(() => lastRecognizer().fail('network'));
    expect(onFinal).toHaveBeenCalledWith('นม 15');
    expect(result.current.error).toBeNull();
  });

  it('shows the mapped error of a single run', async () => {
    const { result, onFinal } = setup(web);
    act(() => result.current.start());
    await flush();
    act(() => lastRecognizer().fail('not-allowed'));
    expect(result.current.error).toBe('denied');
    expect(lastRecognizer().aborted).toBe(1);
    expect(onFinal).not.toHaveBeenCalled();
  });

  it('finishes at once when stopped after the recogniser has already ended', async () => {
    const { result } = setup(web, { continueOnSilence: true });
    act(() => result.current.start());
    await flush();
    // Nothing was heard, so no new recogniser is planned and no further end event will come.
    // `stop` must therefore finish by itself, without moving the clock.
    act(() => lastRecognizer().end());
    act(() => result.current.stop());
    expect(result.current.listening).toBe(false);
    expect(result.current.error).toBe('no_speech');
  });

  it('finishes a stopped run on the end that follows', async () => {
    const { result, onFinal } = setup(web);
    act(() => result.current.start());
    await flush();
    const rec = lastRecognizer();
    act(() => rec.say('จ่ายเงินสด'));
    act(() => result.current.stop());
    expect(rec.stopped).toBe(1);
    // A browser run waits for the end event after a stop, and no fixed delay replaces it.
    expect(result.current.listening).toBe(true);
    act(() => rec.end());
    expect(onFinal).toHaveBeenCalledWith('จ่ายเงินสด');
  });

  it('reports unsupported when the device has no recogniser at all', async () => {
    // Both ways are closed: the plugin answers that it is not available, and the default
    // `recognizer` in `setup` returns null.
    const { result } = setup({ plugin: fakePlugin({ available: false }) });
    await flush();
    expect(result.current.supported).toBe(false);
    act(() => result.current.start());
    await flush();
    expect(result.current).toMatchObject({ supported: false, error: 'unsupported', listening: false });
  });
});

describe('speech errors', () => {
  // Both recognisers' codes go through one mapping. The last two rows cover an unlisted code and a
  // missing one, which share the generic result.
  it.each([
    ['not-allowed', 'denied'],
    ['permission', 'denied'],
    ['no-speech', 'no_speech'],
    ['speech-timeout', 'no_speech'],
    ['network', 'network'],
    ['busy', 'busy'],
    ['recognition_busy', 'busy'],
    ['aborted', 'error'],
    [undefined, 'error'],
  ])('maps %s to %s', (code, expected) => {
    expect(mapSpeechError(code)).toBe(expected);
  });

  it('shows the generic message for a code without one', () => {
    expect(speechErrorMessage('denied')).toBe(speechErrorText.denied);
    expect(speechErrorMessage('weird')).toBe('ฟังไม่สำเร็จ -- ลองอีกครั้ง');
    expect(speechErrorMessage(null)).toBe('ฟังไม่สำเร็จ -- ลองอีกครั้ง');
  });
});

describe('useVisualViewport', () => {
  // Handlers sit in one set whatever the event type, so a function registered for both resize and
  // scroll runs once per `resize`. The offset of 0.4 checks rounding, as it must read 0.
  function fakeViewport(height: number) {
    const handlers = new Set<() => void>();
    return {
      height,
      offsetTop: 0.4,
      addEventListener: (_t: string, fn: () => void) => handlers.add(fn),
      removeEventListener: (_t: string, fn: () => void) => handlers.delete(fn),
      resize(h: number) {
        this.height = h;
        for (const fn of handlers) fn();
      },
    };
  }

  it('calls the keyboard open when the visible height drops by more than 120 px', () => {
    const vv = fakeViewport(800);
    const { result } = renderHook(() => useVisualViewport(vv));
    expect(result.current).toEqual({ height: 800, offsetTop: 0, keyboardOpen: false });
    // 800 - 700 is a drop of 100, below the limit of 120. The next step drops to 500.4, rounded to
    // 500, and 300 is above it.
    act(() => vv.resize(700));
    expect(result.current.keyboardOpen).toBe(false);
    act(() => vv.resize(500.4));
    expect(result.current).toEqual({ height: 500, offsetTop: 0, keyboardOpen: true });
    act(() => vv.resize(800));
    expect(result.current.keyboardOpen).toBe(false);
  });

  it('forgets the tallest height on an orientation change', async () => {
    const vv = fakeViewport(800);
    const { result } = renderHook(() => useVisualViewport(vv));
    act(() => vv.resize(400));
    expect(result.current.keyboardOpen).toBe(true);
    // The tallest height is reset and measured again after 250 ms. It is then 400 itself, so the
    // drop is 0 although the height did not change.
    act(() => window.dispatchEvent(new Event('orientationchange')));
    await advance(250);
    expect(result.current).toMatchObject({ height: 400, keyboardOpen: false });
  });

  it('stays empty without a visual viewport', () => {
    // Null is passed on purpose: leaving the argument out would select the default, the window's
    // own viewport.
    const { result } = renderHook(() => useVisualViewport(null));
    expect(result.current).toEqual({ height: null, offsetTop: 0, keyboardOpen: false });
  });
});
