import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@contract': fileURLToPath(new URL('./contract/index.ts', import.meta.url)),
}

// The backend's tests run on SQLite, and again on PostgreSQL when TEST_DATABASE_URL names a server
// they may create databases on (.ci/run starts a throwaway one: node scripts/postgres.mjs start).
// Files that test no database behaviour, or SQLite's own file on disk, run once.
const ENGINE_FREE = ['server/test/pictureStore.test.ts', 'server/test/pictures.test.ts', 'server/test/creativePictures.test.ts', 'server/test/settings.test.ts', 'server/test/durability.faults.test.ts']
const serverProject = (name: string, engine: 'sqlite' | 'postgres') => ({
  test: {
    name,
    environment: 'node' as const,
    testTimeout: 20000,
    include: ['server/**/*.test.ts'],
    exclude: engine === 'postgres' ? ENGINE_FREE : [],
    pool: 'forks' as const,
    env: { PELORA_TEST_ENGINE: engine },
  },
})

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
          include: ['src/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/bench/**/*.test.ts'],
          setupFiles: ['src/app/testing/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      serverProject('server', 'sqlite'),
      ...(process.env.TEST_DATABASE_URL ? [serverProject('server-postgres', 'postgres')] : []),
    ],
  },
})
