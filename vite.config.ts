import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The local backend listens on its own port; in development the app reaches it through this proxy
// when the page is served over https (see the backend client).
const apiTarget = process.env.KOLVARI_API_URL ?? 'http://127.0.0.1:54321';

export default defineConfig({
  plugins: [react()],
  server: {
    host: true,
    proxy: {
      '/supabase-proxy': {
        target: apiTarget,
        changeOrigin: true,
        ws: true,
        rewrite: (p) => p.replace(/^\/supabase-proxy/, ''),
      },
    },
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
  },
});
