// Plays the assistant's recorded voice clips: single phrase clips, sequences of number clips with their
// gaps, and the replies to assistant commands. Only one clip sounds at a time: a single clip stops whatever
// plays, and a newer sequence cancels the older one (cooperatively, through the sequence counter).
// Nothing here throws to its caller; failures are reported as false with a remembered reason.

import { OLD_VOICE_CLIPS, OLD_VOICE_DIR, VOICE_DIR, VOICE_MANIFEST_URL } from './voiceClips.ts';
import {
  amountToClipGroups,
  cardAmountsToSpeak,
  clipForVoiceCommand,
  paymentAmountsToSpeak,
  type SpokenAmount,
  type VoiceReplyCommand,
} from './voiceRules.ts';
import {
  deviceStorage,
  NUMBER_VOICE_KEY,
  OLD_PHRASES_KEY,
  readVoiceSettings,
  readVoiceVolume,
  VOICE_CLIPS_KEY,
  VOICE_VOLUME_KEY,
  writeVoiceSetting,
} from './voiceSettings.ts';

/**
 * Why the last attempt made no sound. 'blocked' is the browser refusing to start audio without a
 * user gesture, and 'error' is any other failed start. A sequence cancelled by a newer call gives
 * false without setting a reason of its own.
 */
export type VoiceFailure = 'off' | 'no_clip' | 'no_manifest' | 'blocked' | 'error';

/** What the player needs of an audio element. */
export type AudioLike = {
  src: string;
  preload: string;
  volume: number;
  currentTime: number;
  readonly duration: number;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: 'ended', listener: () => void): void;
  removeEventListener(type: 'ended', listener: () => void): void;
};

type ParamLike = { value: number };
/**
 * With never as the parameter type, nodes of any kind fit this type; the price is the casts where
 * the nodes are connected.
 */
type NodeLike = { connect(destination: never): unknown };

/** What the player needs of the platform's audio graph. */
export type AudioGraph = {
  state: string;
  resume(): Promise<void>;
  readonly destination: unknown;
  createMediaElementSource(element: AudioLike): NodeLike;
  createGain(): NodeLike & { gain: ParamLike };
  createDynamicsCompressor(): NodeLike & {
    threshold: ParamLike;
    knee: ParamLike;
    ratio: ParamLike;
    attack: ParamLike;
    release: ParamLike;
  };
};

type SettingsStorage = Pick<Storage, 'getItem' | 'setItem'>;

export type VoicePlayerDeps = {
  fetch: (url: string, init: RequestInit) => Promise<{ ok: boolean; json(): Promise<unknown> }>;
  createAudio: (src: string) => AudioLike;
  createAudioGraph: () => AudioGraph | null;
  /**
   * A function, so the storage is asked for at each use instead of once when the player is made.
   */
  storage: () => SettingsStorage | null;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};

/**
 * isGroupEnd receives the index of the clip that has just ended and picks gapOutMs (true) or
 * gapInMs. It is not asked after the last clip, which has no gap.
 */
export type SequenceOptions = { gapInMs?: number; gapOutMs?: number; isGroupEnd?: (index: number) => boolean };

/**
 * The longest wait for one clip, so a missing ended event cannot hang a sequence. A recording
 * longer than 6 s would be counted as ended at this limit.
 */
export const CLIP_END_LIMIT_MS = 6_000;
/** Time allowed past a clip's reported duration before it counts as ended anyway. */
export const CLIP_END_SLACK_MS = 800;

// The limiter holds the peaks when the volume setting lifts the gain above the recording.
const LIMITER = { threshold: -1, knee: 0, ratio: 20, attack: 0.003, release: 0.1 } as const;

function platformAudioGraph(): AudioGraph | null {
  if (typeof window === 'undefined') return null;
  const scope = window as unknown as { AudioContext?: new () => unknown; webkitAudioContext?: new () => unknown };
  // Older Safari versions know the audio context under its webkit name.
  const Context = scope.AudioContext ?? scope.webkitAudioContext;
  return Context ? (new Context() as AudioGraph) : null;
}

function platformAudio(src: string): AudioLike {
  const element = new Audio();
  element.preload = 'auto';
  element.src = src;
  return element;
}

const defaultDeps: VoicePlayerDeps = {
  // Wrapped instead of passed as a bare reference: browsers refuse a native fetch called as a
  // method of another object.
  fetch: (url, init) => fetch(url, init),
  createAudio: platformAudio,
  createAudioGraph: platformAudioGraph,
  storage: deviceStorage,
  // Looks the global up at each call, so fake timers installed after this module was loaded still
  // take effect.
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function isBlocked(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotAllowedError';
}

/**
 * Builds a player whose whole state lives in this closure. Clips start in two places, startClip
 * for one clip and playClipSequence for several; both set current, and the counter tells a running
 * sequence that it has been replaced. Two players would not know of each other and could sound
 * together.
 */
export function createVoicePlayer(overrides: Partial<VoicePlayerDeps> = {}) {
  const deps: VoicePlayerDeps = { ...defaultDeps, ...overrides };
  const elements = new Map<string, AudioLike>();
  // The gain control of each element already bound to the graph, kept so that later plays can set
  // a new volume without binding again.
  const chains = new Map<AudioLike, { gain: ParamLike }>();
  // undefined means not tried yet, null means tried and not available. The difference keeps a
  // failed attempt from being repeated at each clip.
  let graph: AudioGraph | null | undefined;
  let manifest: Record<string, string> | null = null;
  let pendingManifest: Promise<Record<string, string>> | null = null;
  // The element started last. It stays set after the clip has ended by itself.
  let current: AudioLike | null = null;
  // Raised by each new sequence and each stop. A sequence remembers its own value and gives up
  // once the two differ.
  let counter = 0;
  let lastFailure: VoiceFailure | null = null;

  const settings = () => readVoiceSettings(deps.storage());

  // Calls made while a request is running share its promise. Failures come back as an empty map
  // and not as a rejection, so callers test for emptiness.
  function loadVoiceManifest(): Promise<Record<string, string>> {
    if (manifest) return Promise.resolve(manifest);
    if (!pendingManifest) {
      pendingManifest = (async () => {
        try {
          const response = await deps.fetch(VOICE_MANIFEST_URL, { cache: 'no-cache' });
          if (!response.ok) return {};
          const body = (await response.json()) as { clips?: unknown } | null;
          const clips = body?.clips;
          // A missing clips field is undefined, which the typeof test turns away; null needs its
          // own test because its typeof is 'object'.
          if (clips === null || typeof clips !== 'object') return {};
          const map: Record<string, string> = {};
          // Entries without a usable file name are dropped, so a truthy lookup later means the
          // clip can be requested.
          for (const [id, file] of Object.entries(clips)) if (typeof file === 'string' && file) map[id] = file;
          return map;
        } catch {
          return {};
        }
      })().then((map) => {
        pendingManifest = null;
        // an empty manifest is not kept, so the next call asks again
        if (Object.keys(map).length > 0) manifest = map;
        return map;
      });
    }
    return pendingManifest;
  }

  // One element per URL, shared by preloading and playing. Replacing an element here would also
  // lose its place in the audio graph.
  function elementFor(url: string): AudioLike {
    let element = elements.get(url);
    if (!element) {
      element = deps.createAudio(url);
      elements.set(url, element);
    }
    return element;
  }

  function audioGraph(): AudioGraph | null {
    if (graph === undefined) {
      try {
        graph = deps.createAudioGraph();
      } catch {
        graph = null;
      }
    }
    return graph;
  }

  // Sets the volume for the clip about to start. With a graph, 1.4 becomes a gain of 1.4; without
  // one it becomes min(1, 1.4) = 1, because a media element throws on a volume above 1.
  function applyVoiceGain(element: AudioLike): void {
    const volume = readVoiceVolume(deps.storage());
    const context = audioGraph();
    if (!context) {
      element.volume = Math.min(1, volume);
      return;
    }
    try {
      // Browsers may hold a graph suspended until the user has acted. The resume is not awaited,
      // and a refusal is swallowed so that it does not surface as an unhandled rejection.
      if (context.state === 'suspended') context.resume().catch(() => undefined);
      let chain = chains.get(element);
      if (!chain) {
        // an element can be bound to the audio graph only once, so its chain is kept for good
        const source = context.createMediaElementSource(element);
        const gain = context.createGain();
        const limiter = context.createDynamicsCompressor();
        limiter.threshold.value = LIMITER.threshold;
        limiter.knee.value = LIMITER.knee;
        limiter.ratio.value = LIMITER.ratio;
        limiter.attack.value = LIMITER.attack;
        limiter.release.value = LIMITER.release;
        source.connect(gain as never);
        gain.connect(limiter as never);
        limiter.connect(context.destination as never);
        chain = { gain: gain.gain };
        chains.set(element, chain);
        // The element's volume and the gain multiply, so the element is fixed at full and the gain
        // carries the setting.
        element.volume = 1;
      }
      chain.gain.value = volume;
    } catch {
      element.volume = Math.min(1, volume);
    }
  }

  // Resolves at the ended event or at a time limit, whichever comes first, and the finished flag
  // makes the other a no-op. A clip of 0.5 s is given 500 + 800 = 1300 ms. Pausing does not
  // resolve it early, so callers must check the counter afterwards.
  function waitForClipEnd(element: AudioLike, limitMs = CLIP_END_LIMIT_MS): Promise<void> {
    return new Promise((resolve) => {
      let finished = false;
      let timer: unknown = null;
      const finish = () => {
        if (finished) return;
        finished = true;
        element.removeEventListener('ended', finish);
        deps.clearTimeout(timer);
        resolve();
      };
      const duration = element.duration;
      const ms =
        Number.isFinite(duration) && duration > 0 ? Math.min(limitMs, duration * 1000 + CLIP_END_SLACK_MS) : limitMs;
      element.addEventListener('ended', finish);
      timer = deps.setTimeout(finish, ms);
    });
  }

  const wait = (ms: number) => new Promise<void>((resolve) => deps.setTimeout(resolve, ms));

  function stopVoicePlayback(): void {
    if (current) {
      try {
        current.pause();
        current.currentTime = 0;
      } catch {
        // nothing to stop
      }
      current = null;
    }
    // Raised even when no clip is current: a sequence may still be loading the manifest and must
    // not start after a stop.
    counter += 1;
  }

  /** Starts one phrase clip; the element when it plays, else null with the reason set. */
  async function startClip(id: string): Promise<AudioLike | null> {
    lastFailure = null;
    const { on, oldOn } = settings();
    if (!on) {
      lastFailure = 'off';
      return null;
    }
    if (oldOn && !OLD_VOICE_CLIPS.includes(id)) {
      lastFailure = 'no_clip';
      return null;
    }
    const clips = await loadVoiceManifest();
    if (Object.keys(clips).length === 0) {
      lastFailure = 'no_manifest';
      return null;
    }
    const file = clips[id];
    if (!file) {
      lastFailure = 'no_clip';
      return null;
    }
    // Both sets take the file name from the same manifest; the folder alone differs.
    const element = elementFor(`${oldOn ? OLD_VOICE_DIR : VOICE_DIR}${file}`);
    try {
      // Comes after the manifest has loaded, so the clip already playing is not cut off for one
      // that turns out to be missing. The stop also cancels a running sequence.
      stopVoicePlayback();
      element.currentTime = 0;
      applyVoiceGain(element);
      // Set before play() settles, so that a stop during the start can already reach this element.
      current = element;
      await element.play();
      return element;
    } catch (error) {
      // While play() was pending a newer call may have made another element current; that one must
      // stay.
      if (current === element) current = null;
      lastFailure = isBlocked(error) ? 'blocked' : 'error';
      return null;
    }
  }

  async function playVoiceClip(id: string): Promise<boolean> {
    return (await startClip(id)) !== null;
  }

  async function playClipSequence(ids: readonly string[], options: SequenceOptions = {}): Promise<boolean> {
    const { gapInMs = 0, gapOutMs = 30, isGroupEnd } = options;
    // Taken before the first await, so of two calls waiting for the manifest the later one wins.
    // It also comes before the checks: a call that then plays nothing still cancels the running
    // sequence.
    counter += 1;
    const token = counter;
    lastFailure = null;
    const { numOn, oldOn } = settings();
    if (oldOn || !numOn || ids.length === 0) {
      lastFailure = 'off';
      return false;
    }
    const clips = await loadVoiceManifest();
    if (Object.keys(clips).length === 0) {
      lastFailure = 'no_manifest';
      return false;
    }
    // Looks up the whole list before anything sounds, so a missing clip silences the amount
    // instead of leaving a hole in it.
    const files = ids.map((id) => clips[id]);
    if (files.some((file) => !file)) {
      lastFailure = 'no_clip';
      return false;
    }
    for (let i = 0; i < files.length; i += 1) {
      if (counter !== token) return false;
      const element = elementFor(`${VOICE_DIR}${files[i]}`);
      try {
        // Pauses directly, because stopVoicePlayback would raise the counter and this sequence
        // would cancel itself.
        if (current && current !== element) current.pause();
        current = element;
        element.currentTime = 0;
        applyVoiceGain(element);
        await element.play();
      } catch (error) {
        // A pause from a newer call can make play() reject. By then current and the reason belong
        // to that call and are left alone.
        if (counter === token) {
          current = null;
          lastFailure = isBlocked(error) ? 'blocked' : 'error';
        }
        return false;
      }
      await waitForClipEnd(element);
      // Checked again after each wait, since a stop or a newer call may have come in meanwhile.
      if (counter !== token) return false;
      if (i < files.length - 1) {
        await wait(isGroupEnd?.(i) ? gapOutMs : gapInMs);
        if (counter !== token) return false;
      }
    }
    return true;
  }

  function speakAmount(
    amount: number,
    options: { prefix?: string; gapInMs?: number; gapOutMs?: number } = {},
  ): Promise<boolean> {
    const groups = amountToClipGroups(amount);
    // Returns before the sequence code, so an amount that cannot be said leaves a running sequence
    // and the last reason untouched.
    if (!groups) return Promise.resolve(false);
    const all = options.prefix ? [[options.prefix], ...groups] : groups;
    const ids: string[] = [];
    // Indexes of the clips that close a group. For 101 with the prefix yod the ids are yod, n-100,
    // n-ed, n-baht and the ends are 0, 1 and 3; the last is removed below, which leaves the longer
    // gap after yod and after n-100.
    const ends = new Set<number>();
    for (const group of all) {
      ids.push(...group);
      ends.add(ids.length - 1);
    }
    ends.delete(ids.length - 1);
    return playClipSequence(ids, {
      gapInMs: options.gapInMs,
      gapOutMs: options.gapOutMs,
      isGroupEnd: (index) => ends.has(index),
    });
  }

  // Speaks the items one after another; one that fails does not hold back the next. An item
  // without an amount is a lone phrase, so it needs phrase clips on, and its end is awaited
  // because the next single clip would cut it off.
  async function speakAmountList(items: readonly SpokenAmount[]): Promise<void> {
    for (const item of items) {
      if (item.amount !== null) {
        await speakAmount(item.amount, { prefix: item.prefix });
      } else {
        const element = await startClip(item.prefix);
        if (element) await waitForClipEnd(element);
      }
    }
  }

  // The first matching case wins: old recordings, then payment amounts, then card amounts, then
  // the bare phrase. Amounts need number voice and phrases need phrase clips, so a reply may be
  // heard in part or not at all.
  async function replyToCommand(command: VoiceReplyCommand | null | undefined): Promise<void> {
    try {
      const { on, numOn, oldOn } = settings();
      const clip = clipForVoiceCommand(command);
      if (oldOn) {
        // the old recordings have no numbers
        if (on && clip) await playVoiceClip(clip);
        return;
      }
      const payment = paymentAmountsToSpeak(command);
      if (numOn && payment) {
        await speakAmountList(payment);
        // With phrase clips off this plays nothing, and the reply ends after the last amount.
        await playVoiceClip('kha');
        return;
      }
      const card = command?.card;
      const cardAmounts = cardAmountsToSpeak(card);
      if (numOn && cardAmounts.length > 0) {
        await speakAmountList(cardAmounts);
        const isCart = (card as { type?: unknown }).type === 'cart';
        // A cart total of 45 ends with the command's own clip, such as cart-added. Other cards,
        // and a cart whose command has no clip, end with kha.
        await playVoiceClip(isCart && on && clip ? clip : 'kha');
        return;
      }
      if (on && clip) await playVoiceClip(clip);
    } catch {
      // a reply that cannot be spoken is simply not heard
    }
  }

  function speakVoiceReply(command: VoiceReplyCommand | null | undefined): void {
    // Can be left unawaited because replyToCommand catches its own failures.
    void replyToCommand(command);
  }

  function playVoiceClipIfOn(id: string | null | undefined): void {
    // Returning here while phrase clips are off keeps the last failure reason, which startClip
    // would overwrite with 'off'.
    if (!id || !settings().on) return;
    void playVoiceClip(id);
  }

  // Gives null when the clip played, else the reason. cart-added belongs to both sets, so the test
  // works whichever is chosen.
  async function testVoicePlayback(): Promise<VoiceFailure | null> {
    if (await playVoiceClip('cart-added')) return null;
    // A call made in the meantime may have reset the reason to null; 'error' then keeps the
    // failure from reading as success.
    return lastFailure ?? 'error';
  }

  async function preloadVoiceClips(): Promise<void> {
    const { on, numOn } = settings();
    if (!on && !numOn) return;
    const clips = await loadVoiceManifest();
    for (const file of Object.values(clips)) {
      try {
        // Creating the element is enough, as the platform's elements are made with preload set to
        // auto. Clips of the old set are not warmed and load when played.
        elementFor(`${VOICE_DIR}${file}`);
      } catch {
        // a clip that cannot be prepared loads when it is played
      }
    }
  }

  const onOff = (on: boolean) => (on ? 'on' : 'off');

  return {
    playVoiceClip,
    playClipSequence,
    speakAmount,
    speakAmountList,
    speakVoiceReply,
    /** speakVoiceReply, but finishing when the whole reply has been spoken. */
    replyToCommand,
    playVoiceClipIfOn,
    testVoicePlayback,
    preloadVoiceClips,
    stopVoicePlayback,
    loadVoiceManifest,
    waitForClipEnd,
    lastVoiceFailure: () => lastFailure,
    setVoiceRepliesOn(on: boolean): void {
      // Stops number sequences as well as phrases, since both share current and the counter.
      if (!on) stopVoicePlayback();
      writeVoiceSetting(VOICE_CLIPS_KEY, onOff(on), deps.storage());
    },
    setVoiceNumbersOn(on: boolean): void {
      if (!on) stopVoicePlayback();
      writeVoiceSetting(NUMBER_VOICE_KEY, onOff(on), deps.storage());
    },
    setOldVoiceSet(on: boolean): void {
      // Stops whichever way the switch goes, so a clip of the set being left does not play on.
      stopVoicePlayback();
      writeVoiceSetting(OLD_PHRASES_KEY, onOff(on), deps.storage());
    },
    setVoiceVolume(volume: number): void {
      // Does not touch a clip that is already playing; applyVoiceGain reads the new value at the
      // next start.
      writeVoiceSetting(VOICE_VOLUME_KEY, String(volume), deps.storage());
    },
  };
}

export type VoicePlayer = ReturnType<typeof createVoicePlayer>;

/**
 * The one player behind the exports below. Sharing it is what keeps clips from different callers
 * from sounding over each other.
 */
const player = createVoicePlayer();

/**
 * The methods use the closure and not this, so they can be exported as plain functions.
 */
export const playVoiceClip = player.playVoiceClip;
export const playClipSequence = player.playClipSequence;
export const speakAmount = player.speakAmount;
export const speakVoiceReply = player.speakVoiceReply;
export const playVoiceClipIfOn = player.playVoiceClipIfOn;
export const testVoicePlayback = player.testVoicePlayback;
export const preloadVoiceClips = player.preloadVoiceClips;
export const stopVoicePlayback = player.stopVoicePlayback;
export const setVoiceRepliesOn = player.setVoiceRepliesOn;
export const setVoiceNumbersOn = player.setVoiceNumbersOn;
export const setOldVoiceSet = player.setOldVoiceSet;
export const setVoiceVolume = player.setVoiceVolume;
