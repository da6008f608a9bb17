// The mascot's poses and their pictures (drawn by scripts/render-tiko.ts).

export const TIKO_POSES = ['vsign', 'shy', 'cheer', 'wake', 'sleepy'] as const;
export type TikoPose = (typeof TIKO_POSES)[number];
export const DEFAULT_TIKO_POSE: TikoPose = 'vsign';
export const TIKO_DIR = '/tiko/';

export function isTikoPose(pose: string): pose is TikoPose {
  return (TIKO_POSES as readonly string[]).includes(pose);
}

/** The picture of a pose; a pose outside the list shows the default one. */
export function tikoPosePath(pose: string): string {
  return `${TIKO_DIR}${isTikoPose(pose) ? pose : DEFAULT_TIKO_POSE}.webp`;
}

type PreloadImage = { src: string; decode?: () => Promise<void> };

// kept for the life of the application, so the decoded pictures stay ready
let preloaded: PreloadImage[] | null = null;

/** Once per application: starts loading and decoding every pose picture. */
export function preloadTikoPoses(makeImage: () => PreloadImage = () => new Image()): void {
  if (preloaded) return;
  preloaded = TIKO_POSES.map((pose) => {
    const image = makeImage();
    image.src = tikoPosePath(pose);
    try {
      image.decode?.().catch(() => undefined);
    } catch {
      // decoding is only a head start
    }
    return image;
  });
}
