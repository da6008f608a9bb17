// The device's voice settings. Read afresh at every call, so a change applies from the next clip; every
// write announces itself with one window event that the settings hook follows.

export const VOICE_CLIPS_KEY = 'kolvari_tiko_voice_clips';
export const NUMBER_VOICE_KEY = 'kolvari_tiko_number_voice';
export const OLD_PHRASES_KEY = 'kolvari_tiko_old_phrases';
export const VOICE_VOLUME_KEY = 'kolvari_tiko_voice_volume';
export const VOICE_SETTINGS_EVENT = 'kolvari:tiko-voice-clips-change';

export const DEFAULT_VOICE_VOLUME = 0.8;
export const MIN_VOICE_VOLUME = 0.2;
export const MAX_VOICE_VOLUME = 1.4;

export type VoiceSettings = { on: boolean; numOn: boolean; oldOn: boolean; volume: number };

type SettingsStorage = Pick<Storage, 'getItem' | 'setItem'>;

export function deviceStorage(): SettingsStorage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

function read(key: string, storage: SettingsStorage | null): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** The stored volume when it is a number within 0.2 to 1.4, else 0.8. */
export function readVoiceVolume(storage: SettingsStorage | null = deviceStorage()): number {
  const text = read(VOICE_VOLUME_KEY, storage);
  const value = text === null || text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) && value >= MIN_VOICE_VOLUME && value <= MAX_VOICE_VOLUME
    ? value
    : DEFAULT_VOICE_VOLUME;
}

export function readVoiceSettings(storage: SettingsStorage | null = deviceStorage()): VoiceSettings {
  return {
    on: read(VOICE_CLIPS_KEY, storage) === 'on',
    numOn: read(NUMBER_VOICE_KEY, storage) === 'on',
    oldOn: read(OLD_PHRASES_KEY, storage) === 'on',
    volume: readVoiceVolume(storage),
  };
}

/** Stores one setting (a failed write is ignored) and fires the change event. */
export function writeVoiceSetting(key: string, value: string, storage: SettingsStorage | null = deviceStorage()): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // the setting stays as it was on this device
  }
  try {
    window.dispatchEvent(new Event(VOICE_SETTINGS_EVENT));
  } catch {
    // no window to tell
  }
}
