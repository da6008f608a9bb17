import { useEffect, useState } from 'react';
import { readVoiceSettings, VOICE_SETTINGS_EVENT, type VoiceSettings } from './voiceSettings.ts';

/** The four voice settings of this device, read again on every change event. */
export function useVoiceReplySettings(): VoiceSettings {
  const [settings, setSettings] = useState(readVoiceSettings);
  useEffect(() => {
    const follow = () => setSettings(readVoiceSettings());
    window.addEventListener(VOICE_SETTINGS_EVENT, follow);
    return () => window.removeEventListener(VOICE_SETTINGS_EVENT, follow);
  }, []);
  return settings;
}
