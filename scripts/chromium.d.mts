/** The Chromium binary to drive: CHROMIUM_PATH, else the first chromium found on PATH. */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
