import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          env: { TZ: 'Asia/Bangkok' },
          // Room for a busy CI host, where a test that waits out a real 2.5 s message can run past 5 s,
          // and a test with several waits (each allowed 10 s, see src/test/setup.ts) can take longer still.
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
          // Builds the database every test file starts from (see server/test/global-setup.ts).
          globalSetup: ['server/test/global-setup.ts'],
          env: { TZ: 'Asia/Bangkok' },
          // Room for a slow or busy host: several of these tests take seconds here on a loaded machine.
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // expect.poll waits up to 15 s by default (1 s otherwise), for a slow or busy host.
          expect: { poll: { timeout: 15_000 } },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/harness.ts'],
          env: { TZ: 'Asia/Bangkok' },
          // A journey takes up to about 20 s on a loaded machine here; a host several times slower needs room.
          testTimeout: 240_000,
          hookTimeout: 300_000,
          // expect.poll waits up to 20 s by default (1 s otherwise): a tap's answer, a chip's list or the
          // service worker's next step can take seconds on a slow or busy host.
          expect: { poll: { timeout: 20_000 } },
          fileParallelism: false,
        },
      },
    ],
  },
});
