import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { buildStampPlugin } from './src/host/buildStamp.ts';

export default defineConfig({
  plugins: [react(), buildStampPlugin()],
  root: '.',
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 30000,
  },
});
