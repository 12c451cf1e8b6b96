import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { constants as zlib } from 'node:zlib'
import { fileURLToPath, URL } from 'node:url'

// The backend's address for the dev server proxy (npm run dev); the built app talks to
// VITE_API_BASE, or to its own origin when that is not set.
const devBackend = process.env.DEV_BACKEND ?? 'http://127.0.0.1:8787'

/** The built page allows only what the app uses: its own scripts, its backend, pictures and video. */
function contentSecurityPolicy(apiBase: string): Plugin {
  let backend = ''
  try {
    backend = apiBase ? new URL(apiBase).origin : ''
  } catch {
    backend = ''
  }
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    'media-src * data: blob:',
    `connect-src 'self' ${backend} https: http: data: blob:`.replace(/\s+/g, ' '),
    "font-src 'self' data:",
    "frame-src https: http:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE ?? ''),
    // Brotli and gzip files beside each text file of the build, sent by the server as the browser accepts.
    compression({
      include: /\.(html|css|js|mjs|json|svg|txt|xml|webmanifest)$/,
      threshold: 512,
      algorithms: [defineAlgorithm('brotliCompress', { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }), defineAlgorithm('gzip', { level: 9 })],
      logLevel: 'silent',
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/kestanApp': devBackend,
      '/media': devBackend,
      '/uploads': devBackend,
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
}))
