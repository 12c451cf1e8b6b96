// npm start: builds the app once when dist/ has none, then runs the backend, which serves the app,
// the API, /media and /uploads on one port (HOST, PORT, DATA_DIR, SMS_FIXED_CODE; see server/README.md).
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { register } from 'tsx/esm/api'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
process.chdir(root)

const distDir = path.resolve(root, process.env.DIST_DIR || 'dist')
if (!existsSync(path.join(distDir, 'index.html'))) {
  console.log(`${path.relative(root, distDir) || distDir}/index.html is missing: building the app (npx vite build)…`)
  const build = spawnSync('npx', ['vite', 'build', '--outDir', distDir], { stdio: 'inherit', shell: process.platform === 'win32' })
  if (build.status !== 0) {
    console.error('The app build failed; the server starts anyway and answers a plain message at /.')
  }
}

// The server runs in this very process, so stopping this process stops the server.
register()
const { main } = await import('../server/src/main.ts')
await main(process.env)
