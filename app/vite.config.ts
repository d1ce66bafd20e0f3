import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const backend = `http://127.0.0.1:${process.env.PORT ?? 8787}`;

export default defineConfig({
  base: '/h5/',
  plugins: [vue()],
  server: {
    proxy: { '/cloud': backend, '/files': backend, '/__dev': backend },
  },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 400 },
});
