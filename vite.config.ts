import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath, URL } from 'node:url';

// Records the mode of a build next to the manifest, so the demo and browser-test scripts
// can tell a local-demo build from one made for a real backend.
function buildInfo(): Plugin {
  let mode = '';
  return {
    name: 'build-info',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: '.vite/build-info.json',
        source: JSON.stringify({ mode }) + '\n',
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), buildInfo()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // The size report reads the manifest to tell the first-screen chunks from lazy ones.
    manifest: true,
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1' },
});
