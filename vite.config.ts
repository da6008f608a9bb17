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

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  return {
    plugins: [
      react(),
      staticHostFiles(env.VITE_SUPABASE_URL ?? ''),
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
          rewrite: (p: string) => p.replace(/^\/supabase-proxy/, ''),
        },
      },
    },
    build: {
      outDir: 'dist',
      sourcemap: false,
    },
  };
});
