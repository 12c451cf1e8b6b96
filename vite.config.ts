import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { VitePWA } from 'vite-plugin-pwa'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'

// The backend's address for the dev server proxy (npm run dev); the built app talks to
// VITE_API_BASE, or to its own origin when that is not set.
const devBackend = process.env.DEV_BACKEND ?? 'http://127.0.0.1:8787'

/**
 * Vant's Chinese messages, cut to what the app's Vant pieces may still read: the pull-down
 * refresh and the confirmation dialog are always given their texts by the app (ScreenFrame.vue,
 * vantDialogs.ts), so only the dialog's two button words stay as a fallback. The full table,
 * which the pull-down refresh brings into the start-up code, holds the texts of address forms,
 * coupons and calendars the app never shows.
 */
export const VANT_MESSAGES = { cancel: '取消', confirm: '确认' }

export function vantMessages(): Plugin {
  return {
    name: 'vant-messages',
    enforce: 'pre',
    load(id) {
      if (id.replace(/\\/g, '/').endsWith('/vant/es/locale/lang/zh-CN.mjs')) return `export default ${JSON.stringify(VANT_MESSAGES)}`
      return undefined
    },
  }
}

/** What the browser installs the app as: the colours are the app's page and brand colours. */
const webAppManifest = {
  id: '/',
  name: 'Pelora壁纸',
  short_name: 'Pelora壁纸',
  description: '发现好看壁纸，探索 AI 创意工具',
  lang: 'zh-CN',
  dir: 'ltr' as const,
  start_url: '/',
  scope: '/',
  display: 'standalone' as const,
  orientation: 'portrait' as const,
  theme_color: '#FFFDF9',
  background_color: '#FFFDF9',
  categories: ['personalization', 'photo'],
  icons: [
    { src: '/static/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/static/app/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: '/static/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/**
 * The service worker is written after the build's other files were compressed: its .br and .gz
 * copies are made once it is there, so that it too goes out compressed.
 */
function compressServiceWorker(file: string): Plugin {
  let outDir = 'dist'
  return {
    name: 'compress-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const path = join(outDir, file)
        let source: Buffer
        try {
          source = readFileSync(path)
        } catch {
          return
        }
        writeFileSync(`${path}.br`, brotliCompressSync(source, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(`${path}.gz`, gzipSync(source, { level: 9 }))
      },
    },
  }
}

export default defineConfig(() => ({
  plugins: [
    vantMessages(),
    vue(),
    // The page's Content-Security-Policy is a header of the server that serves it
    // (server/src/observe/headers.ts), where it can name PUBLIC_BASE_URL and forbid framing.
    // The web app manifest and the service worker that keeps the built app, the pictures seen and
    // the last answers for use without network (src/platform/web/offline/).
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web/offline',
      filename: 'serviceWorker.ts',
      injectRegister: false,
      manifest: webAppManifest,
      injectManifest: {
        // The app itself and every packaged picture, each with its revision; the .br and .gz copies
        // are the same files. The worker keeps the code and the first screens' pictures at install
        // and the other pictures when first shown (src/platform/web/offline/packaged.ts).
        globPatterns: ['**/*.{js,css,html,svg,png,webp,jpg,gif,ico}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
    compressServiceWorker('serviceWorker.js'),
    // Brotli and gzip files beside each text file of the build, sent by the server as the browser accepts.
    compression({
      include: /\.(html|css|js|mjs|json|svg|txt|xml|webmanifest)$/,
      threshold: 512,
      algorithms: [defineAlgorithm('brotliCompress', { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }), defineAlgorithm('gzip', { level: 9 })],
      logLevel: 'silent',
    }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // What the app and the backend both speak (contract/index.ts).
      '@contract': fileURLToPath(new URL('./contract/index.ts', import.meta.url)),
    },
  },
  server: {
    proxy: {
      '/kestanApp': devBackend,
      '/media': devBackend,
      '/uploads': devBackend,
    },
  },
  define: { __VUE_OPTIONS_API__: 'false' },
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
}))
