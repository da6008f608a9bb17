// npm start as a person runs it: once it serves, SIGTERM to the npm process ends everything it started.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

const folders: string[] = [];
let npm: ChildProcess | undefined;
afterAll(() => {
  // Whatever is left of the run (the test failed) goes with its process group.
  if (npm?.pid) {
    try {
      process.kill(-npm.pid, 'SIGKILL');
    } catch {
      // all gone
    }
  }
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe('npm start', () => {
  it('frees both ports and the data folder within 5 s of a SIGTERM to the npm process', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kolvari-start-data-'));
    const appDir = mkdtempSync(join(tmpdir(), 'kolvari-start-app-'));
    folders.push(dataDir, appDir);
    const [appPort, apiPort] = [await freePort(), await freePort()];
    npm = spawn('npm', ['start'], {
      cwd: ROOT,
      env: {
        ...process.env,
        MODE: 'test',
        HOST: '127.0.0.1',
        PORT: String(appPort),
        API_PORT: String(apiPort),
        DATA_DIR: dataDir,
        APP_DIR: appDir,
        VITE_SUPABASE_URL: '',
      },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const serving = new Promise<void>((done, fail) => {
      const take = (chunk: Buffer) => {
        output += chunk;
        if (output.includes('Kolvari is running at')) done();
      };
      npm?.stdout?.on('data', take);
      npm?.stderr?.on('data', take);
      npm?.once('exit', (code) => fail(new Error(`npm start ended (${code}) before it served:\n${output}`)));
    });
    await serving;
    expect([await portIsFree(appPort), await portIsFree(apiPort)]).toEqual([false, false]);
    expect(existsSync(join(dataDir, 'pgdata.lock'))).toBe(true);

    const stoppedAt = Date.now();
    npm.kill('SIGTERM');
    const freed = async () =>
      (await portIsFree(appPort)) && (await portIsFree(apiPort)) && !existsSync(join(dataDir, 'pgdata.lock'));
    while (!(await freed()) && Date.now() - stoppedAt < 5_000) await new Promise((r) => setTimeout(r, 100));
    expect(await freed(), `still taken 5 s after SIGTERM; npm start said:\n${output.slice(-1500)}`).toBe(true);
  }, 240_000);
});
