/** The Chromium binary to drive: CHROMIUM_PATH, else the first chromium found on PATH. */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;

/**
 * The Chromium to drive; when none is found and apt-get may be run (as root, or by sudo without a
 * password), Debian's chromium is installed first. Null when there is none.
 */
export function ensureChromium(deps?: {
  env?: NodeJS.ProcessEnv;
  find?: (env: NodeJS.ProcessEnv) => string | null;
  isRoot?: boolean;
  run?: (cmd: string, args: string[], env: NodeJS.ProcessEnv) => boolean;
  check?: (cmd: string, args: string[], env: NodeJS.ProcessEnv) => boolean;
  log?: (line: string) => void;
}): string | null;
