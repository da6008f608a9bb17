// The service table: which module answers which path prefix.
//
// A service module lives in server/src/<name>/index.ts and exports:
//   handler: ServiceHandler                      required; answers requests under `prefix`
//   extraPrefixes?: readonly string[]            more prefixes for the same handler (e.g. '/_dev/sms')
//   bootstrapSql?: readonly string[]             absolute paths of idempotent SQL files applied after
//                                                platform.sql and before the migrations (own tables)
//   start?: (ctx) => Promise<void | (() => Promise<void>)>   after the database is ready; may return stop
//   upgrade?: UpgradeHandler                     WebSocket upgrades under the prefixes
//   ownCors?: boolean                            the service answers CORS/OPTIONS itself
//   banner?: (ctx) => string[]                   lines `npm start` prints (e.g. where sign-in codes appear)
// A module whose file does not exist yet is skipped, so services land one at a time.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ServiceContext, ServiceHandler, UpgradeHandler } from './http.ts';

export type ServiceModule = {
  handler: ServiceHandler;
  extraPrefixes?: readonly string[];
  bootstrapSql?: readonly string[];
  start?: (ctx: ServiceContext) => Promise<void | (() => Promise<void>)>;
  upgrade?: UpgradeHandler;
  ownCors?: boolean;
  banner?: (ctx: ServiceContext) => string[];
};

export const SERVICE_TABLE: readonly { prefix: string; module: string }[] = [
  { prefix: '/auth/v1', module: './auth/index.ts' },
  { prefix: '/storage/v1', module: './storage/index.ts' },
  { prefix: '/functions/v1', module: './functions/index.ts' },
  { prefix: '/realtime/v1', module: './realtime/index.ts' },
];

export type LoadedService = { prefix: string; name: string; module: ServiceModule };

export async function loadServices(): Promise<LoadedService[]> {
  const out: LoadedService[] = [];
  for (const entry of SERVICE_TABLE) {
    const url = new URL(entry.module, import.meta.url);
    if (!existsSync(fileURLToPath(url))) continue;
    const mod = (await import(url.href)) as Partial<ServiceModule>;
    if (typeof mod.handler !== 'function') throw new Error(`${entry.module} does not export a handler`);
    out.push({ prefix: entry.prefix, name: entry.module, module: mod as ServiceModule });
  }
  return out;
}

/** Bootstrap SQL files of the loaded services, in table order. */
export function serviceBootstrapFiles(services: readonly LoadedService[]): string[] {
  return services.flatMap((s) => [...(s.module.bootstrapSql ?? [])]);
}
