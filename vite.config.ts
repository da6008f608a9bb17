import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  NOT_FOUND_FILE,
  NOT_FOUND_FOLDERS,
  NOT_FOUND_PAGE,
  staticHostHeaders,
  staticHostRedirects,
} from './server/src/hostRules.ts';
import { COUNTER_FILES_META } from './src/lib/loading/counterFiles.ts';
import { FETCH_AHEAD_META } from './src/lib/loading/fetchAhead.ts';

// The local backend listens on its own port; in development the app reaches it through this proxy
// when the page is served over https (see the backend client).
const apiTarget = process.env.KOLVARI_API_URL ?? 'http://127.0.0.1:54321';

/**
 * Files of the static host written next to the built app: each static folder's not-found page, and the
 * `_headers` / `_redirects` pair that a static hosting service reads (cache headers, the sign-in proxy to
 * the hosted backend, not-found pages, the start page for every other path).
 */
function staticHostFiles(backendUrl: string): Plugin {
  return {
    name: 'kolvari-static-host-files',
    apply: 'build',
    generateBundle() {
      for (const folder of NOT_FOUND_FOLDERS) {
        this.emitFile({ type: 'asset', fileName: `${folder}/${NOT_FOUND_FILE}`, source: NOT_FOUND_PAGE });
      }
      this.emitFile({ type: 'asset', fileName: '_headers', source: staticHostHeaders() });
      this.emitFile({ type: 'asset', fileName: '_redirects', source: staticHostRedirects(backendUrl) });
    },
  };
}

/**
 * The backend library builds its realtime and file-storage clients when the application starts, though the
 * counter opens no channel and sends files only when a picture is saved; its sign-in client names the
 * passkey and Ethereum wallet parts from the start, though the app signs in with neither, and its
 * administration part, of which the app only calls the sign-out. In the build,
 * the library is handed our stand-ins for those parts, which fetch the real ones with their first use (see
 * src/lib/backend/lazyRealtime.ts, src/lib/backend/lazyStorage.ts, src/lib/backend/lazyAuthPasskeys.ts and src/lib/backend/lazyAuthAdmin.ts).
 * Everything else, and every other importer of the parts (the stand-ins themselves), gets the library as it is.
 */
function backendPartsOnFirstUse(): Plugin {
  const standIns: Record<string, string> = {
    '@supabase/realtime-js': fileURLToPath(new URL('./src/lib/backend/lazyRealtime.ts', import.meta.url)),
    '@supabase/storage-js': fileURLToPath(new URL('./src/lib/backend/lazyStorage.ts', import.meta.url)),
  };
  const signInStandIn = fileURLToPath(new URL('./src/lib/backend/lazyAuthPasskeys.ts', import.meta.url));
  const signInParts = new Set(['./lib/webauthn', './lib/web3/ethereum']);
  const adminStandIn = fileURLToPath(new URL('./src/lib/backend/lazyAuthAdmin.ts', import.meta.url));
  return {
    name: 'kolvari-backend-parts-on-first-use',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer) return null;
      // The library's own modules that name the administration part (its client and its index) get ours.
      if (source === './GoTrueAdminApi' && /[\\/]@supabase[\\/]auth-js[\\/]dist[\\/]module[\\/]/.test(importer)) {
        return adminStandIn;
      }
      if (
        signInParts.has(source) &&
        /[\\/]@supabase[\\/]auth-js[\\/]dist[\\/]module[\\/]GoTrueClient\.js$/.test(importer)
      ) {
        return signInStandIn;
      }
      if (!Object.hasOwn(standIns, source)) return null;
      return /[\\/]node_modules[\\/]@supabase[\\/]supabase-js[\\/]/.test(importer) ? standIns[source] : null;
    },
  };
}

/**
 * The application starts from two files: the first (the entry) paints the frame and the boot splash and
 * asks for the second, which holds everything the gate and the counter's first screens need
 * (src/app/counterRoutes.tsx and all it imports). Modules the second file shares with screens loaded
 * on first use go into the second file too, so it comes as one download instead of a dozen small ones.
 */
const COUNTER_ROOT = fileURLToPath(new URL('./src/app/counterRoutes.tsx', import.meta.url));
const ENTRY_ROOT = fileURLToPath(new URL('./src/main.tsx', import.meta.url));

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

function staticallyReached(root: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const todo = [root];
  while (todo.length > 0) {
    const id = todo.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) todo.push(next);
  }
  return seen;
}

function counterChunk() {
  let counter: Set<string> | null = null;
  let entry: Set<string> | null = null;
  return (id: string, graph: ModuleGraph): string | null => {
    counter ??= staticallyReached(COUNTER_ROOT, graph);
    entry ??= staticallyReached(ENTRY_ROOT, graph);
    return counter.has(id) && !entry.has(id) ? 'counter' : null;
  };
}

/**
 * The UI kit's modules that the start-up does not load come as one file (with one style sheet) for the
 * screens loaded on first use: the start-up files then name one kit file in their preload lists instead
 * of one per kit part.
 */
const KIT_DIR = /[\\/]src[\\/]components[\\/]ui[\\/]/;

function kitChunk() {
  let start: Set<string> | null = null;
  return (id: string, graph: ModuleGraph): string | null => {
    if (!KIT_DIR.test(id)) return null;
    start ??= new Set([...staticallyReached(COUNTER_ROOT, graph), ...staticallyReached(ENTRY_ROOT, graph)]);
    return start.has(id) ? null : 'kit';
  };
}

/**
 * The backend client and the library modules it needs from the start share one file, so the parts fetched
 * on first use (see backendPartsOnFirstUse) take only their own code along and never a module the
 * start-up needs. The start's first reads (src/app/earlyEntry.ts and what it imports) go into the same
 * file: the start page runs it as soon as it arrives (see earlyEntryScript), before the large first file.
 */
const BACKEND_CLIENT_ROOT = fileURLToPath(new URL('./src/lib/backend/supabaseClient.ts', import.meta.url));
const EARLY_ROOT = fileURLToPath(new URL('./src/app/earlyEntry.ts', import.meta.url));

function backendClientChunk() {
  let client: Set<string> | null = null;
  return (id: string, graph: ModuleGraph): string | null => {
    client ??= new Set([...staticallyReached(BACKEND_CLIENT_ROOT, graph), ...staticallyReached(EARLY_ROOT, graph)]);
    return client.has(id) ? 'supabaseClient' : null;
  };
}

/**
 * Files of the screens and parts that the first frames do not need but a cashier reaches soon after (the
 * cart and payment views, the menu's sheets and scanner, the sale voice, the create-shop and sign-in
 * screens, the sign-in library's passkey part), with the files and style sheets they bring, less those the
 * start-up loads already. The start page names them in a meta tag, and the app fetches them a few at a time
 * once the menu has shown, without running them (see src/lib/loading/fetchAhead.ts).
 */
const FETCH_AHEAD_ROOTS = [
  'src/pos/shell/saleViews.ts',
  'src/pos/menu/menuOnDemand.ts',
  'src/lib/voice/voicePlayer.ts',
  'src/pos/scanner/barcodeDetectorSource.ts',
  'src/auth/gate/entryScreens.ts',
  'src/lib/backend/authPasskeyParts.ts',
].map((path) => fileURLToPath(new URL(`./${path}`, import.meta.url)));

type BuiltChunk = {
  type: 'chunk';
  fileName: string;
  name: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
};

/** A build-only plugin that edits the built start page, knowing the bundle's script files. */
function editBuiltStartPage(name: string, edit: (html: string, built: BuiltChunk[]) => string): Plugin {
  return {
    name,
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return edit(html, Object.values(bundle).filter((item) => item.type === 'chunk') as unknown as BuiltChunk[]);
      },
    },
  };
}

function fetchAheadList(): Plugin {
  return editBuiltStartPage('kolvari-fetch-ahead-list', (html, built) => {
    const chunks = new Map<string, BuiltChunk>();
    for (const chunk of built) chunks.set(chunk.fileName, chunk);
    const closure = (roots: BuiltChunk[]): string[] => {
      const files: string[] = [];
      const seen = new Set<string>();
      const visit = (chunk: BuiltChunk) => {
        if (seen.has(chunk.fileName)) return;
        seen.add(chunk.fileName);
        files.push(chunk.fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.push(css);
        for (const next of chunk.imports) {
          const imported = chunks.get(next);
          if (imported) visit(imported);
        }
      };
      for (const root of roots) visit(root);
      return files;
    };
    const all = [...chunks.values()];
    const startUp = new Set(closure(all.filter((c) => c.isEntry || c.name === 'counter')));
    const ahead: string[] = [];
    for (const root of FETCH_AHEAD_ROOTS) {
      const chunk = all.find((c) => c.facadeModuleId === root);
      if (!chunk) continue;
      for (const file of closure([chunk])) if (!startUp.has(file) && !ahead.includes(file)) ahead.push(file);
    }
    if (ahead.length === 0) return html;
    const list = ahead.map((file) => `/${file}`).join(' ');
    return html.replace('</head>', `    <meta name="${FETCH_AHEAD_META}" content="${list}" />\n  </head>`);
  });
}

/**
 * The backend client's file, which holds the start's first reads, is named in an async module script
 * ahead of the first file's own: it runs as soon as it has arrived, so the reads of a signed-in start and
 * the fetch of the counter's files go out before the large first file has arrived (the first file imports
 * it too; it runs once). A meta tag names the counter's files for that fetch.
 */
function earlyEntryScript(): Plugin {
  return editBuiltStartPage('kolvari-early-entry', (html, chunks) => {
    const client = chunks.find((c) => c.name === 'supabaseClient');
    if (!client) return html;
    const counter = chunks.find((c) => c.name === 'counter');
    const counterFiles = counter ? [counter.fileName, ...(counter.viteMetadata?.importedCss ?? [])] : [];
    const tags = [
      counterFiles.length > 0
        ? `    <meta name="${COUNTER_FILES_META}" content="${counterFiles.map((f) => `/${f}`).join(' ')}" />`
        : '',
      `    <script type="module" async crossorigin src="/${client.fileName}"></script>`,
    ].filter((t) => t !== '');
    // Before the first file's own script tag, so the parser finds it first.
    const at = html.search(/<script type="module"[^>]*src="\/assets\//);
    return at < 0
      ? html.replace('</head>', `${tags.join('\n')}\n  </head>`)
      : `${html.slice(0, at)}${tags.join('\n').trimStart()}\n    ${html.slice(at)}`;
  });
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  return {
    plugins: [
      react(),
      backendPartsOnFirstUse(),
      staticHostFiles(env.VITE_SUPABASE_URL ?? ''),
      fetchAheadList(),
      earlyEntryScript(),
      // The service worker (src/sw.ts) is built by the PWA plugin with the list of files to precache. The
      // app registers it itself and offers updates with its own banner, and the manifest is a static file.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: false,
        injectManifest: {
          globPatterns: [
            'index.html',
            'manifest.webmanifest',
            'favicon.svg',
            'icon-192.png',
            'icon-512.png',
            // Every picture the counter can show (the boot splash, the header and empty-state pictures, the
            // welcome popup, the mascot, the template pictures of the cards, the payment and bank pictures),
            // so an offline start shows none broken, also those it never showed online.
            'splash-h.png',
            'kolvari-logo.png',
            'illustrations/**/*.{png,svg,webp}',
            'tiko/*.webp',
            'product-art/*.webp',
            'bank-logos/*.png',
            'assets/**/*.{js,css}',
            // The Thai and Latin faces of the two fonts, so text looks the same offline.
            'assets/**/*-{thai,latin}-[0-9]*.woff2',
            `*/${NOT_FOUND_FILE}`,
            '_mockup-*.html',
          ],
          // Built file names carry a content hash already.
          dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8,}\.(js|css|woff2)$/,
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        },
      }),
    ],
    server: {
      host: true,
      proxy: {
        '/supabase-proxy': {
          target: apiTarget,
          changeOrigin: true,
          ws: true,
          // The backend learns the device's own address (the development pages answer this machine only).
          xfwd: true,
          rewrite: (p: string) => p.replace(/^\/supabase-proxy/, ''),
        },
      },
    },
    build: {
      outDir: 'dist',
      sourcemap: false,
      rolldownOptions: {
        // Only the modules named go into the second file; what they import from the first stays there.
        output: {
          codeSplitting: {
            groups: [
              { name: counterChunk(), includeDependenciesRecursively: false },
              { name: backendClientChunk(), includeDependenciesRecursively: false },
              { name: kitChunk(), includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
  };
});
