// `npm run assets`: renders every packaged picture into public/static/.
// Files under public/static/ that no generator produces are removed, so the
// folder always holds exactly what this script draws.
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { appIcons } from './appIcons.ts'
import { svgIcons } from './icons.ts'
import { encodeWebp, webpCopies } from './modern.ts'
import { rasterPictures } from './pictures.ts'

/**
 * Resolved from this module's own location, so the output folder is the same whatever directory
 * the script is started in.
 */
export const staticRoot = fileURLToPath(new URL('../../public/static/', import.meta.url))

/** Every path the script writes, as the app addresses it ("/static/…"). */
export const generatedPaths: readonly string[] = [...Object.keys(svgIcons), ...Object.keys(rasterPictures), ...Object.keys(webpCopies), ...Object.keys(appIcons)]
  .map((p) => `/static/${p}`)
  .sort()

function listFiles(dir: string): string[] {
  let out: string[] = []
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    out = statSync(full).isDirectory() ? out.concat(listFiles(full)) : out.concat(full)
  }
  return out
}

async function main(): Promise<void> {
  const only = process.argv.slice(2)
  // Arguments are substrings of the path below public/static/: `icons/like` selects both
  // like-off.svg and like-on.svg, and no arguments select everything.
  const wanted = (path: string) => only.length === 0 || only.some((o) => path.includes(o))
  let total = 0
  const write = (path: string, data: Buffer | string) => {
    const file = join(staticRoot, path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, data)
    const size = Buffer.byteLength(data)
    total += size
    console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  /static/${path}`)
  }
  for (const [path, text] of Object.entries(svgIcons)) if (wanted(path)) write(path, text)
  // A picture a WebP copy is made from is drawn once for both files.
  const sources = new Set(Object.values(webpCopies))
  const drawn = new Map<string, Buffer>()
  const draw = async (path: string): Promise<Buffer> => {
    const kept = drawn.get(path)
    if (kept) return kept
    const bytes = await rasterPictures[path]!()
    // Only the sources of WebP copies are kept, so the other pictures' bytes aren't held for the
    // whole run.
    if (sources.has(path)) drawn.set(path, bytes)
    return bytes
  }
  for (const path of Object.keys(rasterPictures)) if (wanted(path)) write(path, await draw(path))
  // Asking for just the copy still draws its source, but the source file itself isn't written.
  for (const [path, from] of Object.entries(webpCopies)) if (wanted(path)) write(path, await encodeWebp(await draw(from)))
  for (const [path, drawIcon] of Object.entries(appIcons)) if (wanted(path)) write(path, await drawIcon())
  // Runs after all writes, so a drawing that throws ends the run before anything is deleted. A
  // filtered run deletes nothing, and emptied folders stay in place.
  if (only.length === 0) {
    const keep = new Set(generatedPaths)
    mkdirSync(staticRoot, { recursive: true })
    for (const file of listFiles(staticRoot)) {
      // Rebuilt with forward slashes, because `keep` holds app paths and Windows separators would
      // match none of them.
      const path = `/static/${relative(staticRoot, file).split(sep).join('/')}`
      if (!keep.has(path)) {
        rmSync(file)
        console.log(`removed ${path}`)
      }
    }
  }
  console.log(`${(total / 1024).toFixed(1)} KB written`)
}

// Importing `generatedPaths` from elsewhere must not start a render, so `main` runs only when this
// module is the script being executed.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()
