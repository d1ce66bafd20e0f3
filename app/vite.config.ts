import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin as VitePlugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';

// Pictures are written as root paths ("/static/logo.png"), served by the server as they are.
const vueOptions = { template: { transformAssetUrls: { includeAbsolute: false } } };

const backend = `http://127.0.0.1:${process.env.PORT ?? 8787}`;

/**
 * Sizes are written in rpx (1/750 of the phone width). The root sets --rpx, so
 * `24rpx` becomes `calc(var(--rpx) * 24)` and follows the column width.
 */
export const RPX = /(^|[^\w.-])(-?\d*\.?\d+)rpx\b/g;
export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, pre: string, n: string) => `${pre}calc(var(--rpx) * ${n})`);
}
const rpxPlugin = {
  postcssPlugin: 'norvane-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value);
  },
  // Vant's icon font comes inline (data:) and from a CDN, both refused by the page
  // policy; the same font is served from our own origin (styles/frame.css).
  AtRule: {
    'font-face'(rule: { toString(): string; remove(): void }) {
      const text = rule.toString();
      if (text.includes('vant-icon') && text.includes('data:font')) rule.remove();
    },
  },
};

/** Serves app/public/static at /static/ too, as the server does in production. */
function rootStatic(): VitePlugin {
  return {
    name: 'norvane-root-static',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url?.startsWith('/static/')) req.url = '/h5' + req.url;
        next();
      });
    },
  };
}

export default defineConfig({
  base: '/h5/',
  // Brotli and gzip copies beside every text asset; the server sends the one the browser accepts.
  plugins: [vue(vueOptions), rootStatic(), compression({
    algorithms: [defineAlgorithm('brotliCompress'), defineAlgorithm('gzip', { level: 9 })],
    include: /\.(js|css|html|svg|json)$/,
    threshold: 512,
  })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin] } },
  server: {
    proxy: { '/cloud': backend, '/files': backend, '/__dev': backend },
  },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 400 },
});
