import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The Chromium binary to drive: CHROMIUM_PATH, else the first chromium found on PATH. */
export function findChromium(env = process.env) {
  const candidates = [];
  if (env.CHROMIUM_PATH) candidates.push(env.CHROMIUM_PATH);
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) candidates.push(join(dir, name));
  }
  for (const c of candidates) {
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {
      // not here
    }
  }
  return null;
}

/** Runs a command to its end with its output shown; true when it succeeded. */
function runShown(cmd, args, env) {
  return spawnSync(cmd, args, { stdio: 'inherit', env }).status === 0;
}

/** Whether a command runs and succeeds, quietly. */
function runQuiet(cmd, args, env) {
  const r = spawnSync(cmd, args, { stdio: 'ignore', env });
  return !r.error && r.status === 0;
}

/**
 * The Chromium to drive; when none is found and the machine has apt-get that this user may run (as root,
 * or through sudo that asks no password), Debian's chromium is installed first, as .ci/run does, and
 * this says so. Null when there is none and none could be installed.
 */
export function ensureChromium({
  env = process.env,
  find = findChromium,
  isRoot = process.getuid?.() === 0,
  run = runShown,
  check = runQuiet,
  log = (line) => console.log(line),
} = {}) {
  const found = find(env);
  if (found) return found;
  if (!check('sh', ['-c', 'command -v apt-get'], env)) return null;
  const sudo = isRoot ? [] : check('sudo', ['-n', 'true'], env) ? ['sudo', '-n'] : null;
  if (!sudo) return null;
  log(
    `\nNo Chromium found: installing Debian's chromium with ${sudo.length ? 'sudo ' : ''}apt-get for the browser journeys …`,
  );
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  const [cmd, ...pre] = [...sudo, 'apt-get'];
  run(cmd, [...pre, 'update', '-qq'], aptEnv);
  if (!run(cmd, [...pre, 'install', '-y', '-qq', 'chromium'], aptEnv)) {
    log('Installing chromium did not succeed.');
    return null;
  }
  return find(env);
}
