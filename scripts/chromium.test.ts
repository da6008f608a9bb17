// Finding the browser for the journeys, and installing Debian's chromium when the machine lets us.
import { describe, expect, it } from 'vitest';
import { ensureChromium } from './chromium.mjs';

/**
 * Fields left out take the defaults in `machine`: apt-get present, installs succeed, but no
 * browser, root or sudo.
 */
type Machine = { found?: boolean; apt?: boolean; root?: boolean; sudo?: boolean; installs?: boolean };

/** A machine as ensureChromium sees it, recording the commands it runs and what it says. */
function machine({ found = false, apt = true, root = false, sudo = false, installs = true }: Machine) {
  let installed = false;
  const ran: string[] = [];
  const said: string[] = [];
  const result = ensureChromium({
    env: {},
    // `ensureChromium` looks once at the start and again after installing, so the answer has to
    // change once `installed` is set.
    find: () => (found || installed ? '/usr/bin/chromium' : null),
    isRoot: root,
    // Answers only the two probes the installer makes, for apt-get and for passwordless sudo; a
    // differently worded command counts as failed.
    check: (cmd, args) => (cmd === 'sh' ? apt : cmd === 'sudo' && args.join(' ') === '-n true' ? sudo : false),
    run: (cmd, args, env) => {
      // The environment value leads the recorded line, so the expected commands also prove that
      // apt runs with `noninteractive`.
      ran.push([env.DEBIAN_FRONTEND, cmd, ...args].join(' '));
      // Only `install` can fail here; `update` reports success and leaves the browser missing.
      if (args.includes('install')) installed = installs;
      return args.includes('install') ? installs : true;
    },
    log: (line) => said.push(line),
  });
  return { result, ran, said: said.join('\n') };
}

describe('ensureChromium', () => {
  it('uses the chromium it finds and installs nothing', () => {
    expect(machine({ found: true })).toEqual({ result: '/usr/bin/chromium', ran: [], said: '' });
  });

  it.each([
    [
      'as root',
      { root: true },
      ['noninteractive apt-get update -qq', 'noninteractive apt-get install -y -qq chromium'],
    ],
    [
      'with sudo that asks no password',
      { sudo: true },
      ['noninteractive sudo -n apt-get update -qq', 'noninteractive sudo -n apt-get install -y -qq chromium'],
    ],
  ])('installs Debian chromium %s, saying so', (_name, m, commands) => {
    const { result, ran, said } = machine(m);
    expect(result).toBe('/usr/bin/chromium');
    expect(ran).toEqual(commands);
    expect(said).toContain("installing Debian's chromium");
  });

  it.each([
    ['without apt-get', { apt: false, root: true }],
    ['when sudo would ask for a password', { sudo: false }],
  ])('installs nothing %s', (_name, m) => {
    // Both cases return before the log call, so `said` is empty as well as `ran`.
    expect(machine(m)).toEqual({ result: null, ran: [], said: '' });
  });

  it('gives none when the install fails, and says so', () => {
    // The failed install ends the run with null, without a second look for the browser.
    const { result, said } = machine({ root: true, installs: false });
    expect(result).toBeNull();
    expect(said).toContain('did not succeed');
  });
});
