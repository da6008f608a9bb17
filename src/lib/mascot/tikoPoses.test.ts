/*
 * Holds the pose list to the picture files on disk, and checks the path fallback and the one-time
 * preload.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { preloadTikoPoses, TIKO_POSES, tikoPosePath } from './tikoPoses.ts';

it('ships one picture per pose and points unknown poses at the default one', () => {
  const files = readdirSync(join(import.meta.dirname, '../../../public/tiko')).sort();
  // The folder also holds other mascot pictures (the sale menu's cart); every pose must be among them.
  expect(files).toEqual(expect.arrayContaining(TIKO_POSES.map((p) => `${p}.webp`)));
  expect(tikoPosePath('cheer')).toBe('/tiko/cheer.webp');
  expect(tikoPosePath('dance')).toBe('/tiko/vsign.webp');
});

it('preloads every pose once per application, ignoring decoding failures', () => {
  const made: { src: string; decode: () => Promise<void> }[] = [];
  const makeImage = () => {
    const image = { src: '', decode: () => Promise.reject(new Error('cannot decode')) };
    made.push(image);
    return image;
  };
  preloadTikoPoses(makeImage);
  // The list kept in the module makes this second call return early, so no images are added. That
  // list outlives a test: a preload in an earlier case of this file would leave `made` empty.
  preloadTikoPoses(makeImage);
  expect(made.map((i) => i.src)).toEqual(TIKO_POSES.map((p) => `/tiko/${p}.webp`));
});
