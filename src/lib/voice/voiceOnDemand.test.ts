/*
 * Checks that a rejected load of the player is forgotten while a successful one is kept and shared
 * by both speaking functions. The kept player is module state, so a second test added here would
 * start with this one already loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { playVoiceClip, preloadVoicePlayer, setVoicePlayerLoader, speakAmount } from './voiceOnDemand.ts';

describe('the sale voice fetched on first use', () => {
  it('fails a sale whose player could not be fetched, fetches it again for the next, then keeps it', async () => {
    const player = {
      speakAmount: vi.fn(async () => true),
      playVoiceClip: vi.fn(async () => true),
    };
    const loader = vi
      .fn<() => Promise<typeof player>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(player);
    setVoicePlayerLoader(loader);

    // A failed preload is quiet and leaves the next use to try again.
    await expect(preloadVoicePlayer()).resolves.toBeUndefined();
    await expect(speakAmount(45, { prefix: 'receive-money' })).resolves.toBe(true);
    await expect(playVoiceClip('thank-you')).resolves.toBe(true);

    // One rejected preload plus one good load; the thank-you clip reuses the second.
    expect(loader).toHaveBeenCalledTimes(2);
    expect(player.speakAmount).toHaveBeenCalledWith(45, { prefix: 'receive-money' });
    expect(player.playVoiceClip).toHaveBeenCalledWith('thank-you');
  });
});
