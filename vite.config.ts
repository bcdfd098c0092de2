import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { appFonts } from './tools/vite/appFonts.js';
import { cspPlugin } from './tools/vite/csp.js';

const isFont = (file: string) => /\.(woff2?|ttf|otf)$/.test(file);

export default defineConfig({
  plugins: [react(), appFonts(), cspPlugin()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Font files stay files: inlined as base64 they would weigh a third more and load with their chunk.
    assetsInlineLimit: (file) => (isFont(file) ? false : undefined),
    // The font subsetting of a first build (kept in the cache afterwards) is expected work, not news.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
          css: { modules: { classNameStrategy: 'non-scoped' } },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'tools/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
