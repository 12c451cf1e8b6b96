// npm run catalogue:import on real pictures (server/test/fixtures/import, two Debian wallpapers
// scaled down), on the engine the suite runs on: what it adds, skips and refuses, that keyword and
// colour search find the pictures at once, that a second run adds nothing and that a run killed
// half-way is finished by the next.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDatabase, type ThrowawayDatabase } from '../../scripts/postgresDatabases.ts'
import { importFolder, type ImportEvent } from '../src/catalogue/import/importFolder.ts'
import { parseCsv, readSidecar } from '../src/catalogue/import/sidecar.ts'
import { IMPORTED_DIR } from '../src/media/imported.ts'
import { API, startServer, TEST_ENGINE, type TestServer } from './helpers.ts'

/**
 * Worked out from this module's own address, so it does not depend on the directory the tests are
 * started in. The spawned import runs here, as its script path is relative.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const FIXTURES = path.join(ROOT, 'server/test/fixtures/import')

/** A picture of its own (no fixture's copy): a diagonal gradient from orange to teal. */
async function gradientPng(width: number, height: number): Promise<Buffer> {
  const data = Buffer.alloc(width * height * 3)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // t runs from 0 in the top left corner to just under 1 in the bottom right, so the colour
      // goes from (240, 120, 30) to about (40, 180, 200). The values stay within a byte all the
      // way.
      const t = (x / width + y / height) / 2
      data.set([Math.round(240 - 200 * t), Math.round(120 + 60 * t), Math.round(30 + 170 * t)], (y * width + x) * 3)
    }
  }
  return sharp(data, { raw: { width, height, channels: 3 } }).png().toBuffer()
}

/**
 * The fixtures and their sidecar, a picture without an entry (title from its name), a smaller AVIF
 * copy of one fixture, a PNG cut off half-way and a text file.
 */
async function importFolderFixture(): Promise<string> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-import-'))
  for (const name of fs.readdirSync(FIXTURES)) if (name !== 'README.md') fs.copyFileSync(path.join(FIXTURES, name), path.join(folder, name))
  fs.mkdirSync(path.join(folder, 'more'))
  // Lies in a subfolder and has no sidecar entry, so its title comes from the name: underscore and
  // hyphen become spaces and the ending goes, which gives 晚霞 sunset 01.
  fs.writeFileSync(path.join(folder, 'more', '晚霞_sunset-01.png'), await gradientPng(300, 520))
  // Differs from adwaita-d.jpg in format, width and bytes, so it can be told for a copy only by
  // what the picture shows, not by a comparison of the files.
  await sharp(path.join(FIXTURES, 'adwaita-d.jpg')).resize(180).avif({ quality: 40 }).toFile(path.join(folder, 'more', 'copy.avif'))
  const whole = await sharp(path.join(FIXTURES, 'adwaita-l.webp')).png().toBuffer()
  // The first half keeps the PNG signature and header, so the file still begins like a picture;
  // what is wrong with it shows further on, in the pixel data.
  fs.writeFileSync(path.join(folder, 'broken.png'), whole.subarray(0, Math.floor(whole.length / 2)))
  fs.writeFileSync(path.join(folder, 'notes.txt'), 'not a picture')
  return folder
}

/**
 * Imports in this process, into the database and data directory of the running server s, so that
 * what is added can be asked for over HTTP straight after. The events are collected as they come
 * and split by kind, each kind in the order it was told.
 */
async function run(s: TestServer, folder: string, category: string | null = null) {
  const events: ImportEvent[] = []
  const summary = await importFolder({ db: s.db, mediaDir: s.dataDir, folder, category, onEvent: (e) => events.push(e) })
  const of = <K extends ImportEvent['kind']>(kind: K) => events.filter((e): e is Extract<ImportEvent, { kind: K }> => e.kind === kind)
  return { summary, added: of('added'), skipped: of('skipped'), failed: of('failed'), warnings: of('warning') }
}

async function contentCount(s: TestServer): Promise<number> {
  return Number((await s.db.selectFrom('contents').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
}

/**
 * One page of 50, newest first. A match past the fiftieth is not in the answer, so callers that
 * look for an imported picture rely on it being among the newest.
 */
async function listIds(s: TestServer, query: string): Promise<number[]> {
  const res = await s.call('GET', `${API}/contents?contentType=WALLPAPER&sortBy=LATEST&pageSize=50&${query}`)
  expect(res.body.code).toBe(0)
  return res.body.data.records.map((r: { id: number }) => r.id)
}

describe('importing a folder of pictures', () => {
  let s: TestServer
  let folder: string
  let first: Awaited<ReturnType<typeof run>>
  let before: number
  // Reads first when called, so it works only after beforeAll has run; a file that was not added
  // makes it throw.
  const idOf = (file: string) => first.added.find((e) => e.file === file)!.contentId

  beforeAll(async () => {
    s = await startServer({ drawThreads: 1 })
    folder = await importFolderFixture()
    before = await contentCount(s)
    first = await run(s, folder, '插画')
  }, 60_000)
  afterAll(async () => {
    await s?.close()
    fs.rmSync(folder, { recursive: true, force: true })
  })

  it('adds the pictures, skips the copy and the text file and refuses the cut-off file by name', async () => {
    expect(first.added.map((e) => [e.file, e.title])).toEqual([
      ['adwaita-d.jpg', '夜色流光'],
      ['adwaita-l.webp', '晨光流影'],
      ['more/晚霞_sunset-01.png', '晚霞 sunset 01'],
    ])
    expect(first.skipped.map((e) => e.file)).toEqual(['more/copy.avif', 'notes.txt'])
    expect(first.skipped[0]!.reason).toMatch(/same picture as adwaita-d\.jpg/)
    expect(first.failed.map((e) => e.file)).toEqual(['broken.png'])
    // Three added, two skipped and one failed make six; the sidecar itself is not counted as a
    // file.
    expect(first.summary).toMatchObject({ files: 6, added: 3, skipped: 2, failed: 1, stopped: false })
    expect(await contentCount(s)).toBe(before + 3)
    // The sidecar's second source address is a script, not a link: left out, and said so.
    expect(first.warnings).toHaveLength(1)
  })

  it('keeps the files under names of its own and serves the preview, its variants and the original', async () => {
    const kept = fs.readdirSync(path.join(s.dataDir, IMPORTED_DIR))
    expect(kept).toHaveLength(3)
    for (const name of kept) expect(name).toMatch(/^\d+-[0-9a-f]{16}\.(jpg|png)$/)
    const record = (await s.call('GET', `${API}/contents/${idOf('adwaita-d.jpg')}`)).body.data
    expect(record).toMatchObject({ imageWidth: 400, imageHeight: 400, author: 'Jakub Steiner', license: 'CC BY-SA 3.0', sourceUrl: 'https://download.gnome.org/sources/gnome-backgrounds/' })
    expect(record.tags.map((t: { name: string }) => t.name)).toEqual(['抽象', '渐变'])
    const [preview, original] = record.assets
    expect([preview.assetRole, preview.width, original.assetRole, original.width, original.mimeType]).toEqual(['PREVIEW', 360, 'ORIGINAL', 400, 'image/jpeg'])
    // The original is offered at no more than its own 400 pixels, while the preview has a variant
    // of 540, wider than the picture that was imported.
    expect(original.variants.map((v: { width: number; mimeType: string }) => `${v.width} ${v.mimeType}`)).toEqual(['400 image/avif', '400 image/webp'])
    // The original is the file as it came (a JPEG is kept as it is); the rest are made from it,
    // and made again from the kept file once the picture cache is gone.
    const fetched = async (url: string) => Buffer.from(await (await fetch(s.base + url)).arrayBuffer())
    expect((await fetched(original.publicUrl)).equals(fs.readFileSync(path.join(FIXTURES, 'adwaita-d.jpg')))).toBe(true)
    // Emptied before the two fetches below, so their pictures cannot come from a cached file. The
    // directory itself is put back.
    fs.rmSync(path.join(s.dataDir, 'media-cache'), { recursive: true })
    fs.mkdirSync(path.join(s.dataDir, 'media-cache'))
    const avif = preview.variants.find((v: { width: number; mimeType: string }) => v.width === 540 && v.mimeType === 'image/avif')
    for (const [url, width, format] of [[preview.publicUrl, 360, 'jpeg'], [avif.url, 540, 'heif']]) {
      // sharp names AVIF by its container, so heif is the format expected for it.
      const meta = await sharp(await fetched(url)).metadata()
      expect([meta.width, meta.format]).toEqual([width, format])
    }
    // The WebP one is kept as a JPEG (downloads are JPEG or PNG), and its bad source address left out.
    const second = (await s.call('GET', `${API}/contents/${idOf('adwaita-l.webp')}`)).body.data
    expect(second.assets[1].mimeType).toBe('image/jpeg')
    expect(second).toMatchObject({ author: 'Jakub Steiner', license: 'CC BY-SA 3.0' })
    expect(second).not.toHaveProperty('sourceUrl')
  })

  it('files them under the sidecar category, else the one given', async () => {
    // The left join keeps a content without a category, which would then show as a null name and
    // not drop out of the comparison. Ids rise in the order of adding, so the rows line up with
    // first.added.
    const rows = await s.db.selectFrom('contents as c').leftJoin('categories as k', 'k.id', 'c.category_id').select(['c.id', 'k.name']).where('c.id', 'in', first.added.map((e) => e.contentId)).orderBy('c.id').execute()
    // 风景 can only come from the sidecar, as run was given 插画.
    expect(rows.map((r) => r.name)).toEqual(['风景', '插画', '插画'])
  })

  // The rows name files, not ids, because the table is built before beforeAll has imported
  // anything. Where two match, the one added later comes first, as the list is asked for by
  // LATEST.
  it.each([
    ['a title word', `keyword=${encodeURIComponent('流光')}`, ['adwaita-d.jpg']],
    ['a tag', `keyword=${encodeURIComponent('抽象')}`, ['adwaita-l.webp', 'adwaita-d.jpg']],
    ['pinyin of a title', 'keyword=chenguang', ['adwaita-l.webp']],
    ['a word of a file name', 'keyword=sunset', ['more/晚霞_sunset-01.png']],
  ])('keyword search finds them at once by %s', async (_what, query, files) => {
    const ids = await listIds(s, query)
    // Seed contents can match the same words. Imported ones have ids from 1,000,001 up, so the
    // rest is left out before comparing.
    expect(ids.filter((id) => id >= 1_000_001)).toEqual(files.map(idOf))
  })

  it('suggests their titles', async () => {
    const res = await s.call('GET', `${API}/search/suggest?contentType=WALLPAPER&keyword=${encodeURIComponent('晨光')}`)
    expect(res.body.data).toContain('晨光流影')
  })

  it('colour search finds them by the colours read at import', async () => {
    for (const file of ['adwaita-d.jpg', 'more/晚霞_sunset-01.png']) {
      // Takes the colour with the largest share from the picture's own rows, so the test needs no
      // fixed colour name and holds for whatever the import read.
      const colours = await s.db.selectFrom('content_colours').select('colour').where('content_id', '=', idOf(file)).orderBy('share', 'desc').execute()
      expect(colours.length).toBeGreaterThan(0)
      expect(await listIds(s, `color=${encodeURIComponent(colours[0]!.colour)}`)).toContain(idOf(file))
    }
  })

  it('adds nothing the second time, telling each picture is in already', async () => {
    const again = await run(s, folder)
    // Five are skipped now: the three pictures added before, the smaller copy, which also matches
    // what is in the catalogue, and notes.txt. The broken file is tried and refused again.
    expect(again.summary).toMatchObject({ added: 0, skipped: 5, failed: 1 })
    expect(again.skipped.filter((e) => /already in the catalogue/.test(e.reason)).map((e) => e.file)).toEqual(['adwaita-d.jpg', 'adwaita-l.webp', 'more/copy.avif', 'more/晚霞_sunset-01.png'])
    expect(await contentCount(s)).toBe(before + 3)
  })

  it('refuses an unknown category before touching anything', async () => {
    await expect(importFolder({ db: s.db, mediaDir: s.dataDir, folder, category: '没有这个' })).rejects.toThrow(/no category "没有这个".*风景/)
  })
})

describe('a run stopped half-way', () => {
  let s: TestServer
  let folder: string
  let database: ThrowawayDatabase | null = null

  beforeAll(async () => {
    // The import runs in a process of its own here, so on PostgreSQL it needs the database's address.
    if (TEST_ENGINE === 'postgres') database = await freshDatabase(process.env.TEST_DATABASE_URL!, 'pelora_test')
    s = await startServer({ seed: false, ...(database ? { databaseUrl: database.url } : {}) })
    folder = await importFolderFixture()
  }, 60_000)
  afterAll(async () => {
    await s?.close()
    // Dropped after the server has closed, since PostgreSQL does not drop a database that still
    // has connections.
    await database?.drop()
    fs.rmSync(folder, { recursive: true, force: true })
  })

  it('starts without the seed: categories, no contents', async () => {
    expect(await contentCount(s)).toBe(0)
    expect((await s.call('GET', `${API}/categories?contentType=WALLPAPER`)).body.data.length).toBeGreaterThan(0)
  })

  it('leaves a usable catalogue when killed, and the next run adds the rest', async () => {
    // Node is started directly, with tsx loaded to read TypeScript. With npm or a shell in
    // between, the kill could hit the wrapper and leave the import running.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/importCatalogue.ts', folder], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: s.dataDir, DATABASE_URL: database?.url ?? '', MEDIA_DIR: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    // Listened for before the kill, because an exit that came before the listener would be missed
    // and the wait below would never end.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
    // Killed as soon as it tells of the first picture added: it is then at work on the next one.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        // Gathered and searched as a whole, since a chunk can end in the middle of a line. The m
        // flag lets "added" stand at the start of any line.
        out += chunk.toString()
        if (/^added /m.test(out)) {
          child.kill('SIGKILL')
          resolve()
        }
      })
      // The killed child's exit gets here too, but the promise is resolved by then and the reject
      // does nothing. It counts only when the import ends by itself first.
      child.once('exit', () => reject(new Error(`the import ended before adding anything: ${out}`)))
    })
    // Waits until the process is gone, so it can write nothing more between the count and the
    // checks.
    await exited
    const afterKill = await contentCount(s)
    expect(afterKill).toBeGreaterThanOrEqual(1)
    expect(afterKill).toBeLessThan(3)
    // Every row the killed run left points at files that are there, and the lists answer.
    const assets = await s.db.selectFrom('assets').select('recipe').execute()
    for (const a of assets) expect(fs.existsSync(path.join(s.dataDir, IMPORTED_DIR, JSON.parse(a.recipe).file))).toBe(true)
    expect((await listIds(s, '')).length).toBe(afterKill)

    const rest = await run(s, folder)
    // If one picture got in before the kill, the next run adds two; if two did, it adds one.
    expect(rest.summary.added).toBe(3 - afterKill)
    expect(await contentCount(s)).toBe(3)
    expect(await listIds(s, `keyword=${encodeURIComponent('抽象')}`)).toHaveLength(2)
  }, 60_000)
})

describe('the sidecar', () => {
  it.each([
    ['a quoted field with a comma and a quote', 'file,title\r\na.jpg,"晨雾, ""山谷"""\n', [['file', 'title'], ['a.jpg', '晨雾, "山谷"']]],
    ['blank lines and a last line without its end', 'file\n\nb.png', [['file'], ['b.png']]],
  ])('CSV: %s', (_what, text, rows) => {
    expect(parseCsv(text)).toEqual(rows)
  })

  it('reads a CSV by its header, cleaning and bounding what it says', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-sidecar-'))
    try {
      // Each column shows a rule: the byte order mark before the header is dropped, the control
      // character in the title becomes a space and the ends are trimmed, the repeated 风景 is kept
      // once, the heading licence fills license, and the ftp address is left out with a warning.
      fs.writeFileSync(path.join(folder, 'catalogue.csv'), `\uFEFFfile,title,tags,author,licence,source\nsub/a.jpg,"  晨雾\u0007山谷 ",风景;山谷;风景,Ann,CC0,ftp://example.com/a\n`)
      const sidecar = readSidecar(folder)
      expect(sidecar.entries.get('sub/a.jpg')).toEqual({ title: '晨雾 山谷', tags: ['风景', '山谷'], author: 'Ann', license: 'CC0' })
      expect(sidecar.warnings).toEqual([expect.stringMatching(/source address/)])
    } finally {
      fs.rmSync(folder, { recursive: true, force: true })
    }
  })

  it('refuses a sidecar it cannot read', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-sidecar-'))
    try {
      fs.writeFileSync(path.join(folder, 'catalogue.json'), '[{"title": "no file"}]')
      expect(() => readSidecar(folder)).toThrow(/names no file/)
    } finally {
      fs.rmSync(folder, { recursive: true, force: true })
    }
  })
})

// Debian's wallpaper pictures (apt-get install gnome-backgrounds): large WebP artwork beside SVG.
const DEBIAN = '/usr/share/backgrounds'
describe.skipIf(!fs.existsSync(DEBIAN))('the pictures of Debian’s wallpaper packages', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer({ seed: false })
  })
  afterAll(async () => s?.close())

  it('imports every picture once, skips the rest by name and finds each by its title', async () => {
    const first = await run(s, DEBIAN)
    expect(first.failed).toEqual([])
    const pictures = first.added.length + first.skipped.filter((e) => /same picture/.test(e.reason)).length
    const others = first.skipped.filter((e) => /not a JPEG/.test(e.reason))
    // Adds up only if each file was added, skipped as a copy or skipped as no picture; a skip for
    // another reason would show here.
    expect(first.summary.files).toBe(pictures + others.length)
    for (const e of others) expect(e.file).not.toMatch(/\.(jpe?g|png|webp|avif)$/i)
    expect(first.added.length).toBeGreaterThan(0)
    for (const e of first.added) {
      expect(await listIds(s, `keyword=${encodeURIComponent(e.title)}`)).toContain(e.contentId)
    }
    const again = await run(s, DEBIAN)
    expect(again.summary).toMatchObject({ added: 0, failed: 0 })
  }, 240_000)
})
