import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

// The stand-in backend's address during `npm start`; the dev flavour talks to the
// same origin and the dev server forwards API and socket traffic there.
const backend = process.env.ZAVO_BACKEND_URL ?? 'http://127.0.0.1:4100';

export default defineConfig(({ mode }) => {
  return {
    plugins: [react()],
    server: {
      host: '127.0.0.1',
      strictPort: false,
      proxy: {
        '/api': { target: backend, changeOrigin: true },
        '/tiles': { target: backend, changeOrigin: true },
        '/flags': { target: backend, changeOrigin: true },
        '/uploads': { target: backend, changeOrigin: true },
        '/socket.io': { target: backend, ws: true, changeOrigin: true },
      },
    },
    // ZAVO_OUT_DIR lets parallel local runs build side by side.
    build: { outDir: process.env.ZAVO_OUT_DIR ?? (mode === 'development' ? 'dist-dev' : 'dist'), sourcemap: true, chunkSizeWarningLimit: 800 },
    test: {
      environment: 'jsdom',
      globals: true,
      setupFiles: ['src/test_setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'backend/**/*.test.ts'],
      restoreMocks: true,
      // Unit tests sign with the development settings, as the stand-in does.
      env: loadEnv('development', process.cwd(), 'VITE_'),
      testTimeout: 15000,
    },
  };
});
