// One process for `npm start`: the local backend on API_PORT and the app server on PORT.
// `--api-only` starts just the backend (npm run dev runs Vite beside it).
import { createAppServer } from './app-server.ts';
import { type Backend, startBackend } from './backend.ts';
import { apiUrl, ConfigError, loadConfig } from './config.ts';

const apiOnly = process.argv.includes('--api-only');

async function main(): Promise<void> {
  const config = loadConfig();
  const backend: Backend = await startBackend({ config });
  // Lines are gathered here and printed only after the app server listens, so a failed start
  // prints no addresses.
  const lines = [
    `API:          ${backend.url}  (local backend, ${config.databaseUrl ? 'PostgreSQL' : `PGlite in ${config.dataDir}`})`,
  ];
  lines.push(`API key:      ${backend.ctx.keys.anonKey}`);
  for (const s of backend.services) for (const l of s.module.banner?.(backend.ctx) ?? []) lines.push(l);

  let appServer: import('node:http').Server | null = null;
  if (!apiOnly) {
    const local = `http://127.0.0.1:${backend.port}`;
    appServer = createAppServer({
      appDir: config.appDir,
      localBackend: () => local,
      // A null or undefined authProxyTarget falls back to the URL built from the port the backend
      // reports.
      authBackend: () => config.authProxyTarget ?? apiUrl(config, backend.port),
    });
    await new Promise<void>((resolve, reject) => {
      // A port already in use arrives as an 'error' event, not a throw; rejecting here sends it to
      // main().catch, which exits with 1.
      appServer?.once('error', reject);
      appServer?.listen(config.appPort, config.appHost, () => resolve());
    });
    lines.unshift(`Kolvari is running at http://127.0.0.1:${config.appPort}/`);
  }
  console.log(lines.join('\n'));

  const stop = async () => {
    appServer?.close();
    // close() only refuses new connections; idle or busy HTTP ones would linger without this call.
    appServer?.closeAllConnections();
    // Awaited because process.exit drops asynchronous work still pending.
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  // Configuration errors print just their message; others print a stack when there is one.
  if (e instanceof ConfigError) console.error(`Configuration error: ${e.message}`);
  else console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
