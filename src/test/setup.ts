import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// findBy… and waitFor give a slow or busy host room: a lazy screen's first import, or a chain of
// effects and answers, can take well over a second there. A check that holds still passes at once.
configure({ asyncUtilTimeout: 10_000 });

// A component drawn without a fake network of its test (see fakeNetwork.ts) reaches for the local
// backend's default address. It gets the answer of a machine where nothing listens there, at once,
// whether or not a developer's backend runs on that port.
const LOCAL_BACKEND_PORT = '54321'; // lib/backend/supabaseClient.ts's default
const realFetch = globalThis.fetch;
globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (new URL(url, 'http://localhost/').port === LOCAL_BACKEND_PORT) {
    return Promise.reject(new TypeError('Failed to fetch'));
  }
  return realFetch(input, init);
}) as typeof fetch;

afterEach(() => {
  cleanup();
  localStorage.clear();
  sessionStorage.clear();
});
