import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'app',
          environment: 'happy-dom',
          // Some files decode every packaged picture; a loaded CI machine must not time them out.
          testTimeout: 20000,
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/bench/**/*.test.ts'],
          setupFiles: ['src/platform/testing/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          testTimeout: 20000,
          include: ['server/**/*.test.ts'],
          pool: 'forks',
        },
      },
    ],
  },
})
