// Prints what a build of the app needs from the local backend, as JSON: its address and the public
// (anon) key. Makes the keys on first run (see keys.ts). Used by scripts/start.mjs and scripts/dev.mjs.
import { apiUrl, ConfigError, loadConfig } from './config.ts';
import { ensureKeys } from './keys.ts';

try {
  const config = loadConfig();
  const keys = ensureKeys(config);
  process.stdout.write(`${JSON.stringify({ url: apiUrl(config), anon_key: keys.anonKey })}\n`);
} catch (e) {
  console.error(e instanceof ConfigError ? `Configuration error: ${e.message}` : e);
  process.exit(1);
}
