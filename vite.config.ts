import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { addFileImageMethod, engineBuilds } from './src/core/engineFileImage.ts';
import { buildStampPlugin } from './src/host/buildStamp.ts';
import { hashedFilesPlugin } from './src/host/hashedFiles.ts';

/**
 * Adds the file method to the engine's browser build as it is bundled. A build
 * that never met that file would ship an engine without it: it fails instead.
 */
function engineFileImagePlugin(): Plugin {
  const target = `/node_modules/sql.js/dist/${engineBuilds[0]}`;
  let added = false;
  return {
    name: 'flotora-engine-file-image',
    enforce: 'pre',
    apply: 'build',
    buildStart() {
      added = false;
    },
    transform(code, id) {
      const file = id.split('?')[0]!.replaceAll('\\', '/');
      if (!file.endsWith(target)) return null;
      added = true;
      return { code: addFileImageMethod(code, file), map: null };
    },
    buildEnd(error) {
      if (!error && !added) this.error(`le moteur SQLite (${target}) n’a pas été rencontré`);
    },
  };
}

/**
 * Every stylesheet must come with the first script: one that came later with
 * a page's chunk would be applied after the shared sheets and change which of
 * two rules of equal weight wins.
 */
function stylesInFirstScriptPlugin(): Plugin {
  return {
    name: 'flotora-styles-in-first-script',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || file.isEntry) continue;
        const sheets = [...(file.viteMetadata?.importedCss ?? [])];
        if (sheets.length > 0)
          this.error(
            `le morceau ${file.fileName} apporte sa propre feuille de style (${sheets.join(', ')}) : importez-la dans src/app/styles/pageStyles.ts`,
          );
      }
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    buildStampPlugin(),
    hashedFilesPlugin(),
    engineFileImagePlugin(),
    stylesInFirstScriptPlugin(),
  ],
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
