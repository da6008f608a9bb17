/*
 * Drives players made by createVoicePlayer under fake timers, with audio elements that record
 * their starts and pauses instead of sounding. Each element writes to the Stage of the running
 * test and ends itself by a timer, which is what lets a sequence move on to its next clip.
 * Settings reach the player through localStorage, so a test can change them between two calls. The
 * last block plays nothing and compares the files on disk with the clip lists.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useVoiceReplySettings } from './useVoiceReplySettings.ts';
import { OLD_VOICE_CLIPS, VOICE_CLIP_IDS, voiceClipFileName } from './voiceClips.ts';
import { type AudioGraph, type AudioLike, createVoicePlayer, type VoicePlayerDeps } from './voicePlayer.ts';
import { VOICE_SETTINGS_EVENT } from './voiceSettings.ts';

/**
 * Maps each id to its file, such as paid to paid-v1.mp3. The last block holds the shipped manifest
 * to this same object, so the ids used in these tests are ones that exist on disk.
 */
const MANIFEST = { clips: Object.fromEntries(VOICE_CLIP_IDS.map((id) => [id, voiceClipFileName(id)])) };
const CLIP_MS = 500;

type PlayMode = 'plays' | 'blocked' | 'fails';

/** Records what played and when (under fake timers); each clip ends by itself after CLIP_MS. */
class Stage {
  mode: PlayMode = 'plays';
  /**
   * Set to false when a test needs clips whose end is not signalled, so that the player's own time
   * limit has to act.
   */
  autoEnd = true;
  log: { at: number; clip: string }[] = [];
  paused: string[] = [];
  made: FakeAudio[] = [];
  /**
   * An arrow property keeps its Stage when it is handed over as the bare createAudio function.
   */
  audio = (src: string): AudioLike => {
    const element = new FakeAudio(src, this);
    this.made.push(element);
    return element;
  };
  played(): string[] {
    return this.log.map((entry) => entry.clip);
  }
}

/**
 * Turns /tiko-voice/old/paid-v1.mp3 into paid. The folder is lost here, so play() puts old/ back
 * in front for the log, while the paused list holds bare names.
 */
const clipName = (src: string) => src.replace(/^.*\//, '').replace(/-v1\.mp3$/, '');

class FakeAudio implements AudioLike {
  preload = '';
  volume = 1;
  currentTime = 0;
  /**
   * In seconds, as media elements report it: 0.5 here. The player's fallback would fire at 500 +
   * 800 = 1300 ms, well after the clip's own end at 500 ms.
   */
  duration = CLIP_MS / 1000;
  private listeners = new Set<() => void>();
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  constructor(
    public src: string,
    private stage: Stage,
  ) {}
  play(): Promise<void> {
    // A refused start rejects before the log is written, so the log holds just the clips that
    // really began. NotAllowedError is the name the player reports as blocked; the other name ends
    // up as error.
    if (this.stage.mode === 'blocked') return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    if (this.stage.mode === 'fails') return Promise.reject(new DOMException('bad file', 'NotSupportedError'));
    this.stage.log.push({
      at: Date.now(),
      clip: this.src.includes('/old/') ? `old/${clipName(this.src)}` : clipName(this.src),
    });
    if (this.stage.autoEnd) this.endTimer = setTimeout(() => this.end(), CLIP_MS);
    return Promise.resolve();
  }
  pause(): void {
    // A paused clip gives no ended signal. A sequence waiting on it therefore wakes by the
    // player's fallback timer, which is why the cancelling tests run all timers before they await
    // the result.
    if (this.endTimer) clearTimeout(this.endTimer);
    this.endTimer = null;
    this.stage.paused.push(clipName(this.src));
  }
  end(): void {
    // Walks a copy, because the player's listener removes itself from the set while it is being
    // called.
    for (const listener of [...this.listeners]) listener();
  }
  addEventListener(_type: 'ended', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'ended', listener: () => void): void {
    this.listeners.delete(listener);
  }
}

function manifestFetch(...answers: (object | 'down')[]) {
  return vi.fn(async () => {
    // Answers are used up in order and the last one repeats: with 'down' and then MANIFEST, the
    // first call throws and each later one succeeds.
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    if (answer === 'down') throw new TypeError('Failed to fetch');
    return { ok: true, json: async () => answer };
  });
}

let stage: Stage;

function makePlayer(overrides: Partial<VoicePlayerDeps> = {}) {
  return createVoicePlayer({
    fetch: manifestFetch(MANIFEST),
    createAudio: stage.audio,
    // Without an audio graph the volume lands on the element itself, where a test can read it. The
    // gain tests hand in a graph of their own.
    createAudioGraph: () => null,
    ...overrides,
  });
}

/**
 * Writes the given values and leaves the other keys as they are, so a second call in one test adds
 * to the first.
 */
function settings(values: { clips?: string; numbers?: string; old?: string; volume?: string }) {
  if (values.clips) localStorage.setItem('kolvari_tiko_voice_clips', values.clips);
  if (values.numbers) localStorage.setItem('kolvari_tiko_number_voice', values.numbers);
  if (values.old) localStorage.setItem('kolvari_tiko_old_phrases', values.old);
  if (values.volume) localStorage.setItem('kolvari_tiko_voice_volume', values.volume);
}

beforeEach(() => {
  // The clock starts at 0, so the at values in the log are milliseconds since the start of the
  // test.
  vi.useFakeTimers({ now: 0 });
  stage = new Stage();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('single clips', () => {
  it('plays nothing while phrase clips are off', async () => {
    const player = makePlayer();
    expect(await player.playVoiceClip('paid')).toBe(false);
    expect(player.lastVoiceFailure()).toBe('off');
    expect(await player.testVoicePlayback()).toBe('off');
    expect(stage.log).toEqual([]);
  });

  it('plays the old recordings from old/ and knows only their 25 clips', async () => {
    settings({ clips: 'on', numbers: 'on', old: 'on' });
    const player = makePlayer();
    expect(await player.playVoiceClip('cart-added')).toBe(true);
    expect(stage.made.map((a) => a.src)).toEqual(['/tiko-voice/old/cart-added-v1.mp3']);
    // The manifest does name kha, but it is the last of the 41 phrase clips and the old set ends
    // at the 25th. It is refused before the manifest is asked.
    expect(await player.playVoiceClip('kha')).toBe(false);
    expect(player.lastVoiceFailure()).toBe('no_clip');
    // Number voice is switched on, yet a sequence reports off, since the old set has no number
    // clips.
    expect(await player.playClipSequence(['n-50', 'n-baht'])).toBe(false);
    expect(player.lastVoiceFailure()).toBe('off');
  });

  it.each<[PlayMode, string]>([
    ['blocked', 'blocked'],
    ['fails', 'error'],
  ])('reports a refused start (%s) as %s', async (mode, reason) => {
    settings({ clips: 'on' });
    stage.mode = mode;
    const player = makePlayer();
    expect(await player.testVoicePlayback()).toBe(reason);
  });

  it('retries a manifest that did not load at the next call', async () => {
    settings({ clips: 'on' });
    const fetch = manifestFetch('down', MANIFEST);
    const player = makePlayer({ fetch });
    expect(await player.playVoiceClip('paid')).toBe(false);
    expect(player.lastVoiceFailure()).toBe('no_manifest');
    expect(await player.playVoiceClip('paid')).toBe(true);
    expect(await player.playVoiceClip('kha')).toBe(true);
    // Three plays, two requests: the first failed and was not kept, the second filled the
    // manifest, and kha used what was already there.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenCalledWith('/tiko-voice/manifest.json', { cache: 'no-cache' });
  });

  it('reuses one element per clip and stops the clip that was playing', async () => {
    settings({ clips: 'on' });
    const player = makePlayer();
    await player.playVoiceClip('hello');
    await player.playVoiceClip('thank-you');
    await player.playVoiceClip('hello');
    expect(stage.made).toHaveLength(2);
    // No time passes between the calls, so each clip is still sounding when the next begins:
    // thank-you pauses hello, then the second hello pauses thank-you. Three plays need two
    // elements because elements are kept by URL.
    expect(stage.paused).toEqual(['hello', 'thank-you']);
    player.playVoiceClipIfOn('');
    expect(stage.played()).toEqual(['hello', 'thank-you', 'hello']);
  });
});

describe('clip sequences', () => {
  beforeEach(() => settings({ clips: 'on', numbers: 'on' }));

  it('plays nothing when one id is missing from the manifest', async () => {
    const player = makePlayer();
    // n-50 and n-baht exist, but the whole list is checked before the first clip starts, so half
    // an amount is not heard.
    expect(await player.playClipSequence(['n-50', 'n-nope', 'n-baht'])).toBe(false);
    expect(player.lastVoiceFailure()).toBe('no_clip');
    expect(stage.log).toEqual([]);
  });

  it('runs a group without gaps and leaves 30 ms between groups', async () => {
    const player = makePlayer();
    const done = player.speakAmount(101, { prefix: 'yod' });
    await vi.runAllTimersAsync();
    expect(await done).toBe(true);
    // The prefix yod and n-100 are groups of their own, while n-ed and n-baht form one. Clips last
    // 500 ms: yod ends at 500 and 30 ms of gap gives 530; n-100 ends at 1030 and the gap gives
    // 1060; n-ed ends at 1560 and n-baht follows at once.
    expect(stage.log).toEqual([
      { at: 0, clip: 'yod' },
      { at: 530, clip: 'n-100' },
      { at: 1060, clip: 'n-ed' },
      { at: 1560, clip: 'n-baht' },
    ]);
  });

  it('lets the newer of two sequences be heard and ends the older at its next check', async () => {
    const player = makePlayer();
    const first = player.playClipSequence(['n-10', 'n-20', 'n-30']);
    await vi.advanceTimersByTimeAsync(100);
    const second = player.playClipSequence(['n-40', 'n-50']);
    await vi.runAllTimersAsync();
    // The second call pauses n-10 at 100 ms. The first sequence is still waiting for that clip,
    // wakes at its 1300 ms limit, finds the counter changed and gives false without starting n-20.
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(stage.played()).toEqual(['n-10', 'n-40', 'n-50']);
    expect(stage.paused[0]).toBe('n-10');
  });

  it('ends a running sequence when playback is stopped', async () => {
    const player = makePlayer();
    const running = player.playClipSequence(['n-10', 'n-20']);
    await vi.advanceTimersByTimeAsync(100);
    // Stopping raises the same counter that a newer sequence would, so the running one ends in the
    // same way.
    player.stopVoicePlayback();
    await vi.runAllTimersAsync();
    expect(await running).toBe(false);
    expect(stage.played()).toEqual(['n-10']);
  });

  // The largest number clip is n-9000000, so ten million has no clip of its own. A third decimal
  // and a negative amount are turned down as well, with nothing started.
  it.each([10_000_000, 12.345, -5])('does not try to say %d', async (amount) => {
    const player = makePlayer();
    expect(await player.speakAmount(amount)).toBe(false);
    expect(stage.log).toEqual([]);
  });

  it('holds a clip that never signals its end for at most 6 s, or its length plus 0.8 s', async () => {
    stage.autoEnd = false;
    const player = makePlayer();
    const noLength = new FakeAudio('/tiko-voice/x.mp3', stage);
    // Media elements report NaN until their metadata has loaded; the full 6 s limit then applies.
    noLength.duration = Number.NaN;
    const ended = vi.fn();
    void player.waitForClipEnd(noLength).then(ended);
    await vi.advanceTimersByTimeAsync(5_999);
    expect(ended).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toHaveBeenCalledOnce();

    const twoSeconds = new FakeAudio('/tiko-voice/y.mp3', stage);
    twoSeconds.duration = 2;
    const endedToo = vi.fn();
    void player.waitForClipEnd(twoSeconds).then(endedToo);
    // Two seconds plus the slack of 800 ms is 2800 ms, below the 6 s limit. One millisecond
    // earlier the wait must still be open.
    await vi.advanceTimersByTimeAsync(2_799);
    expect(endedToo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(endedToo).toHaveBeenCalledOnce();
  });
});

describe('replies to commands', () => {
  // Starts the reply, runs the clock and then awaits. Awaiting first would hang, because clip ends
  // and gaps depend on fake timers that nobody would advance.
  async function reply(player: ReturnType<typeof makePlayer>, cmd: Parameters<typeof player.replyToCommand>[0]) {
    const done = player.replyToCommand(cmd);
    await vi.runAllTimersAsync();
    await done;
  }

  it('speaks a closed shift that came out exactly, then ends with kha', async () => {
    settings({ clips: 'on', numbers: 'on' });
    const player = makePlayer();
    await reply(player, {
      status: 'done',
      intent: 'shift.close',
      card: { type: 'shift_close', counted: 1500, expected: 1500, variance: 0, orderCount: 12 },
    });
    // 1500 is spoken as n-1000 and n-500, once for the counted money and once for the expected.
    // The variance of 0 adds phodi, an item without an amount.
    expect(stage.played()).toEqual([
      ...['nap-dai', 'n-1000', 'n-500', 'n-baht'],
      ...['rabop-khat', 'n-1000', 'n-500', 'n-baht'],
      'phodi',
      'kha',
    ]);
    // "phodi" is heard to its end before "kha" starts
    const phodi = stage.log.find((e) => e.clip === 'phodi')!;
    const kha = stage.log.find((e) => e.clip === 'kha')!;
    // A single clip stops whatever plays, so kha would cut phodi short if the player did not wait
    // for its end.
    expect(kha.at - phodi.at).toBeGreaterThanOrEqual(CLIP_MS);
  });

  it('speaks a cash payment: total, money received, change, then kha', async () => {
    settings({ clips: 'on', numbers: 'on' });
    const player = makePlayer();
    await reply(player, {
      status: 'done',
      intent: 'payment.cash',
      card: { type: 'paid', total: 80, method: 'cash', received: 100, change: 20 },
    });
    // Each of the three amounts is a sequence with its own prefix clip; kha closes the whole reply
    // once.
    expect(stage.played()).toEqual([
      ...['yod', 'n-80', 'n-baht'],
      ...['receive-money', 'n-100', 'n-baht'],
      ...['thon', 'n-20', 'n-baht'],
      'kha',
    ]);
  });

  it('follows a cart total with the command clip instead of kha', async () => {
    settings({ clips: 'on', numbers: 'on' });
    const player = makePlayer();
    await reply(player, { status: 'done', intent: 'sale.add', card: { type: 'cart', lines: [], total: 45 } });
    expect(stage.played()).toEqual(['ruam', 'n-45', 'n-baht', 'cart-added']);
  });

  it('speaks amounts but no lone phrase while only number voice is on', async () => {
    settings({ numbers: 'on' });
    const player = makePlayer();
    await reply(player, { status: 'done', intent: 'payment.qr', card: { type: 'paid', total: 35, method: 'qr' } });
    // kha is missing at the end because it is a phrase clip and those are off. For the same reason
    // the command that was not understood adds nothing, and the count stays at 3.
    expect(stage.played()).toEqual(['yod', 'n-35', 'n-baht']);
    await reply(player, { status: 'not_understood' });
    expect(stage.played()).toHaveLength(3);
  });

  it('plays only the phrase clip with the old recordings', async () => {
    settings({ clips: 'on', numbers: 'on', old: 'on' });
    const player = makePlayer();
    await reply(player, { status: 'done', intent: 'sale.add', card: { type: 'cart', total: 45 } });
    // The total of 45 is dropped although number voice is on: the old set is handled before
    // amounts are looked at.
    expect(stage.played()).toEqual(['old/cart-added']);
  });

  it('plays the phrase alone without amounts', async () => {
    settings({ clips: 'on' });
    const player = makePlayer();
    await reply(player, { status: 'error', error: 'ยังไม่ได้เปิดกะ' });
    expect(stage.played()).toEqual(['no-shift']);
    player.speakVoiceReply(null);
    await vi.runAllTimersAsync();
    // A null command has no clip and no amounts, so the log stays as it was.
    expect(stage.played()).toEqual(['no-shift']);
  });
});

describe('volume, gain and limiter', () => {
  // Hands out one gain, one limiter and one source for all elements, which is enough as long as a
  // test plays a single clip.
  function fakeGraph(state = 'running') {
    const gain = { gain: { value: 0 }, connect: vi.fn() };
    const limiter = {
      threshold: { value: 0 },
      knee: { value: 0 },
      ratio: { value: 0 },
      attack: { value: 0 },
      release: { value: 0 },
      connect: vi.fn(),
    };
    const source = { connect: vi.fn() };
    const graph = {
      state,
      resume: vi.fn(async () => undefined),
      destination: {},
      createMediaElementSource: vi.fn(() => source),
      createGain: () => gain,
      createDynamicsCompressor: () => limiter,
    };
    return { graph: graph as unknown as AudioGraph & typeof graph, gain, limiter, source };
  }

  it('reads an out-of-range volume as 0.8 and caps the element at 1 without an audio graph', async () => {
    settings({ clips: 'on', volume: '2' });
    const player = makePlayer();
    await player.playVoiceClip('paid');
    expect(stage.made[0].volume).toBe(0.8);
    // 1.4 is a valid setting, but a media element takes at most 1. The new value counts at the
    // next play because the volume is read again at each start.
    localStorage.setItem('kolvari_tiko_voice_volume', '1.4');
    await player.playVoiceClip('paid');
    expect(stage.made[0].volume).toBe(1);
  });

  it('lifts a volume of 1.4 through the gain stage and the limiter, binding each element once', async () => {
    settings({ clips: 'on', volume: '1.4' });
    const { graph, gain, limiter, source } = fakeGraph('suspended');
    const player = makePlayer({ createAudioGraph: () => graph });
    await player.playVoiceClip('paid');
    await player.playVoiceClip('paid');
    expect(gain.gain.value).toBe(1.4);
    // The element stays at full volume so that the gain stage alone sets the loudness; otherwise
    // the two would multiply.
    expect(stage.made[0].volume).toBe(1);
    expect(graph.createMediaElementSource).toHaveBeenCalledOnce();
    // The graph reports suspended, so a start has to wake it.
    expect(graph.resume).toHaveBeenCalled();
    expect(source.connect).toHaveBeenCalledWith(gain);
    expect(gain.connect).toHaveBeenCalledWith(limiter);
    expect(limiter.connect).toHaveBeenCalledWith(graph.destination);
    expect({
      threshold: limiter.threshold.value,
      knee: limiter.knee.value,
      ratio: limiter.ratio.value,
      attack: limiter.attack.value,
      release: limiter.release.value,
    }).toEqual({ threshold: -1, knee: 0, ratio: 20, attack: 0.003, release: 0.1 });
  });

  it('falls back to the element volume when the audio graph fails', async () => {
    settings({ clips: 'on', volume: '0.5' });
    const { graph } = fakeGraph();
    graph.createMediaElementSource.mockImplementation(() => {
      throw new Error('already bound');
    });
    const player = makePlayer({ createAudioGraph: () => graph });
    // A failing graph costs the lift above 1 and not the clip, which still plays at the element's
    // own volume.
    expect(await player.playVoiceClip('paid')).toBe(true);
    expect(stage.made[0].volume).toBe(0.5);
  });
});

describe('settings', () => {
  it('stores each setting, announces it, and stops playback when a voice is switched off', async () => {
    settings({ clips: 'on', numbers: 'on' });
    const player = makePlayer();
    const heard = vi.fn();
    window.addEventListener(VOICE_SETTINGS_EVENT, heard);
    await player.playVoiceClip('hello');
    player.setVoiceVolume(1.2);
    expect(stage.paused).toEqual([]);
    player.setVoiceRepliesOn(false);
    // The volume change leaves hello playing; switching replies off stops it. The later
    // setOldVoiceSet stops playback too, but by then no clip is current, so hello is listed once.
    expect(stage.paused).toEqual(['hello']);
    player.setVoiceNumbersOn(true);
    player.setOldVoiceSet(false);
    window.removeEventListener(VOICE_SETTINGS_EVENT, heard);
    expect(heard).toHaveBeenCalledTimes(4);
    const stored = ['voice_clips', 'number_voice', 'old_phrases', 'voice_volume'].map((k) =>
      localStorage.getItem(`kolvari_tiko_${k}`),
    );
    expect(stored).toEqual(['off', 'on', 'off', '1.2']);
  });

  it('cancels a running sequence when the old set is switched either way', async () => {
    settings({ clips: 'on', numbers: 'on' });
    const player = makePlayer();
    const running = player.playClipSequence(['n-10', 'n-20']);
    await vi.advanceTimersByTimeAsync(100);
    // The old set was already off. The setter stops playback before writing, without comparing the
    // old value with the new.
    player.setOldVoiceSet(false);
    await vi.runAllTimersAsync();
    expect(await running).toBe(false);
  });

  it('gives the hook every change', () => {
    const { result } = renderHook(() => useVoiceReplySettings());
    expect(result.current).toEqual({ on: false, numOn: false, oldOn: false, volume: 0.8 });
    const player = makePlayer();
    // The setters dispatch the change event at once, and act lets React apply the hook's new state
    // before the result is read.
    act(() => {
      player.setVoiceRepliesOn(true);
      player.setVoiceVolume(0.3);
    });
    expect(result.current).toEqual({ on: true, numOn: false, oldOn: false, volume: 0.3 });
  });

  it('warms every clip once voice is on, and none while it is off', async () => {
    const player = makePlayer();
    await player.preloadVoiceClips();
    expect(stage.made).toHaveLength(0);
    settings({ numbers: 'on' });
    await player.preloadVoiceClips();
    await player.preloadVoiceClips();
    // Number voice alone is enough to warm all clips, phrases included. The second call finds each
    // URL already held, so the count stays at 191 instead of doubling.
    expect(stage.made).toHaveLength(191);
    expect(stage.made.every((a) => a.src.startsWith('/tiko-voice/') && !a.src.includes('/old/'))).toBe(true);
  });
});

describe('the shipped clips', () => {
  const dir = join(import.meta.dirname, '../../../public/tiko-voice');

  it('has a manifest of the 191 clips, each as its id with -v1.mp3, and every file it names', () => {
    const shipped = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8'));
    expect(shipped).toEqual(MANIFEST);
    expect(Object.keys(shipped.clips)).toHaveLength(191);
    for (const file of Object.values<string>(shipped.clips)) expect(existsSync(join(dir, file)), file).toBe(true);
    // The manifest says nothing of the old/ folder, so its 25 files are checked from the id list.
    // The id passed to expect names the missing clip when this fails.
    for (const id of OLD_VOICE_CLIPS) expect(existsSync(join(dir, 'old', voiceClipFileName(id))), id).toBe(true);
  });
});
