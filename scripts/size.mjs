// Prints the gzip size of the JavaScript and CSS that index.html loads at start (and the bytes the
// server sends for them: the build's brotli files), and of the largest lazy chunk. Builds first
// when there is no build.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist')
if (!existsSync(join(dist, 'index.html')) || process.argv.includes('--build')) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const html = readFileSync(join(dist, 'index.html'), 'utf8')
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

const startFiles = new Set()
for (const m of html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)) startFiles.add(m[1])
// Follow static imports of the entry chunks: they load at start too.
const queue = [...startFiles].filter((f) => f.endsWith('.js'))
while (queue.length) {
  const file = queue.shift()
  const code = readFileSync(join(dist, file), 'utf8')
  for (const m of code.matchAll(/(?:^|[;\n])\s*import\s*(?:[^'"();]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    const dep = `assets/${m[1]}`
    if (!startFiles.has(dep)) {
      startFiles.add(dep)
      queue.push(dep)
    }
  }
}

let startJs = 0
let startCss = 0
for (const f of startFiles) {
  if (f.endsWith('.js')) startJs += gz(f)
  else startCss += gz(f)
}

const lazy = readdirSync(join(dist, 'assets'))
  .map((f) => `assets/${f}`)
  .filter((f) => f.endsWith('.js') && !startFiles.has(f))
  .map((f) => ({ f, size: gz(f), raw: statSync(join(dist, f)).size }))
  .sort((a, b) => b.size - a.size)

// What the server sends a browser: the build's own brotli files (the plain file where there is none).
const sent = (file) => (existsSync(join(dist, `${file}.br`)) ? statSync(join(dist, `${file}.br`)).size : statSync(join(dist, file)).size)
const raw = [...startFiles].reduce((n, f) => n + statSync(join(dist, f)).size, 0)
const brotli = [...startFiles].reduce((n, f) => n + sent(f), 0)

console.log(`start-up JavaScript: ${kb(startJs)} gzip (${[...startFiles].filter((f) => f.endsWith('.js')).length} files)`)
console.log(`start-up CSS:        ${kb(startCss)} gzip`)
const hasBrotli = [...startFiles].some((f) => existsSync(join(dist, `${f}.br`)))
console.log(`start-up JS + CSS:   ${kb(raw)} uncompressed, ${kb(brotli)} as sent (${hasBrotli ? 'brotli files of the build' : 'no brotli files: a build from before they were made, run with --build'})`)
if (lazy[0]) console.log(`largest lazy chunk:  ${kb(lazy[0].size)} gzip (${lazy[0].f})`)
else console.log('largest lazy chunk:  none')
