// The sale's spoken amount and thank-you, with the clip player and its rules fetched on first use. The
// menu draws without them; the shell asks for them once the menu has been drawn (see startPreloads.ts),
// so the first sale speaks as soon as it is done. A failed load is forgotten, and the next sale tries again.

import { loadAhead } from '../loading/loadAhead.ts';
import { loadOnce } from '../loading/loadOnce.ts';

type PlayerModule = Pick<typeof import('./voicePlayer.ts'), 'speakAmount' | 'playVoiceClip'>;

let importPlayer: () => Promise<PlayerModule> = () => import('./voicePlayer.ts');

const loadPlayer = loadOnce(() => importPlayer());

/** Tests hand in a player of their own. */
export function setVoicePlayerLoader(loader: () => Promise<PlayerModule>): void {
  importPlayer = loader;
}

/**
 * The player for a sale. A failed fetch only leaves that sale unspoken: it reloads nothing (a sale made
 * offline must not take the screen away).
 */
const playerNow = () => loadAhead(loadPlayer);

/** Fetches the player ahead of need; a failure here is left for the first sale to try again. */
export function preloadVoicePlayer(): Promise<void> {
  return playerNow().then(
    () => undefined,
    () => undefined,
  );
}

/** The amount as number clips (after the prefix clip), true when it was played. */
export function speakAmount(amount: number, options: { prefix?: string }): Promise<boolean> {
  return playerNow().then((player) => player.speakAmount(amount, options));
}

/** One clip, true when it was played. */
export function playVoiceClip(clipId: string): Promise<boolean> {
  return playerNow().then((player) => player.playVoiceClip(clipId));
}
