// The app server: the built app (with the host's cache and not-found rules) and two same-origin
// forwards — /supabase-proxy to the local backend (pages served over https reach it this way) and
// /api/auth-proxy/ to the configured backend's /auth/v1/ (a hosted deployment's sign-in traffic).
import { createServer, type Server } from 'node:http';
import { type Forward, forwardRequest, forwardUpgrade, matchForward } from './forward.ts';
import { AUTH_PROXY_PATH, serveBuiltApp } from './hostRules.ts';

export const LOCAL_BACKEND_PROXY_PATH = '/supabase-proxy';

export type AppServerOptions = {
  appDir: string;
  /** Base address of the local backend, e.g. http://127.0.0.1:54321. */
  localBackend: () => string;
  /** Base address of the backend whose auth service /api/auth-proxy/ reaches. */
  authBackend: () => string;
};

export function createAppServer(opts: AppServerOptions): Server {
  const forwards: Forward[] = [
    { prefix: LOCAL_BACKEND_PROXY_PATH, target: opts.localBackend },
    { prefix: AUTH_PROXY_PATH, target: () => `${opts.authBackend().replace(/\/+$/, '')}/auth/v1/` },
  ];
  const app = serveBuiltApp(opts.appDir);
  const server = createServer((req, res) => {
    const f = matchForward(forwards, new URL(req.url ?? '/', 'http://x').pathname);
    if (f) forwardRequest(f, req, res);
    else app(req, res);
  });
  server.on('upgrade', (req, socket, head) => {
    const f = matchForward(forwards, new URL(req.url ?? '/', 'http://x').pathname);
    if (f) forwardUpgrade(f, req, socket, head);
    else socket.destroy();
  });
  return server;
}
