// Every intent of the assistant with its registry slot (the order lives in engine/registry.ts).

import type { VoiceIntent } from '../engine/types.ts';

export const INTENT_ENTRIES: readonly { slot: number; intent: VoiceIntent }[] = [];
