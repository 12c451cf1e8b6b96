/*
 * Follows the AVIF and WebP variants of catalogue pictures from end to end: the addresses the API
 * lists, the files served under them as sharp measures them, and the names that must be refused. A
 * second group looks at the drawing behind them: its order, a recipe that throws, and a start with
 * an empty data folder. The tests that only read share one server; those that need another origin,
 * a changed database or a fresh folder start their own and close it in a finally block.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listPictures } from '../src/media/store.ts'
import { API, startServer, type TestServer } from './helpers.ts'

interface Variant {
  url: string
  width: number
  height: number
  mimeType: string
}
interface Asset {
  id: number
  assetRole: string
  publicUrl: string
  mimeType: string
  width: number
  height: number
  variants?: Variant[]
}

/**
 * The format sharp reports for each MIME type. AVIF comes out as heif, the container format it is
 * stored in.
 */
const FORMAT: Record<string, string> = { 'image/avif': 'heif', 'image/webp': 'webp', 'image/jpeg': 'jpeg', 'image/png': 'png' }

let s: TestServer
beforeAll(async () => {
  s = await startServer({ drawThreads: 4 })
})
afterAll(() => s.close())

const assetsOf = async (id: number): Promise<Asset[]> => (await s.call('GET', `${API}/contents/${id}`)).body.data.assets

describe('picture variants', () => {
  it.each([
    // a wallpaper's feed preview and screen-sized original, an avatar original narrower than 1290,
    // a nickname picture with transparency
    [1001, 'PREVIEW', [360, 540]],
    [1001, 'ORIGINAL', [720, 1080]],
    [2001, 'ORIGINAL', [720, 800]],
    [5001, 'ORIGINAL', [720, 750]],
  ])('content %i %s: AVIF and WebP at %j wide, of their stated size and aspect', async (id, role, widths) => {
    const asset = (await assetsOf(id)).find((a) => a.assetRole === role)!
    // The order is checked as well: widths ascending with AVIF before WebP, so [360, 540] means
    // 360 AVIF, 360 WebP, 540 AVIF, 540 WebP.
    expect(asset.variants!.map((v) => [v.width, v.mimeType])).toEqual(widths.flatMap((w) => [[w, 'image/avif'], [w, 'image/webp']]))
    for (const v of asset.variants!) {
      const res = await fetch(s.base + v.url)
      expect(res.status, v.url).toBe(200)
      expect(res.headers.get('content-type')).toBe(v.mimeType)
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata()
      expect([meta.format, meta.width, meta.height], v.url).toEqual([FORMAT[v.mimeType], v.width, v.height])
      // Heights are whole pixels, so the aspect cannot always match exactly. Half a pixel at 360
      // wide shifts it by about 0.0014, well within 0.01.
      expect(Math.abs(v.height / v.width - asset.height / asset.width)).toBeLessThan(0.01)
      // AVIF and WebP can both carry transparency, so a variant of a PNG must not lose it.
      if (asset.mimeType === 'image/png') expect(meta.hasAlpha).toBe(true)
    }
    // the asset's own file keeps its format and size
    const own = await sharp(Buffer.from(await (await fetch(s.base + asset.publicUrl)).arrayBuffer())).metadata()
    expect([own.format, own.width, own.height]).toEqual([FORMAT[asset.mimeType], asset.width, asset.height])
  })

  it('answers a repeat with 304 by its tag, and 404 for any name it did not hand out', async () => {
    const preview = (await assetsOf(1001)).find((a) => a.assetRole === 'PREVIEW')!
    const url = preview.variants![0].url
    const first = await fetch(s.base + url)
    const etag = first.headers.get('etag')!
    expect((await fetch(s.base + url, { headers: { 'if-none-match': etag } })).status).toBe(304)
    const gif = (await assetsOf(5003)).find((a) => a.mimeType === 'image/gif')!
    // The GIF has no variants, which makes the name built from its address below one that was
    // never handed out.
    expect(gif.variants).toBeUndefined()
    // Takes the eight hex digits from a real address, so the names below can be right in every
    // part but the one they test.
    const tag = /-([0-9a-f]{8})-/.exec(url)![1]
    // The wrong parts are in turn the tag, the width, the extension, its letter case, a missing
    // width, the id, a GIF, a path that climbs out of the folder, and leading zeros. 0360 and
    // 010010 read as the same numbers as 360 and 010010 without its zero, so a check on parsed
    // numbers alone would let them through.
    for (const bad of [
      url.replace(tag, '00000000'),
      url.replace('-360.', '-480.'),
      url.replace('.avif', '.jpg'),
      url.replace('.avif', '.AVIF'),
      `/media/v/10010-${tag}.avif`,
      `/media/v/999990-${tag}-360.avif`,
      gif.publicUrl.replace('/media/a/', '/media/v/').replace('.gif', '-375.webp'),
      '/media/v/..%2F..%2Fpelora.sqlite',
      `/media/v/10010-${tag}-0360.avif`,
      `/media/v/010010-${tag}-360.avif`,
    ]) {
      const res = await s.call('GET', bad)
      expect([res.status, res.body.code], bad).toEqual([404, 404])
    }
  })

  it('list answers carry the variants on every feed preview, with absolute addresses under a public origin', async () => {
    const list = (await s.call('GET', `${API}/contents?contentType=WALLPAPER&pageNo=1&pageSize=20`)).body.data.records as { assets: Asset[] }[]
    expect(list).toHaveLength(20)
    for (const r of list) {
      const preview = r.assets.find((a) => a.assetRole === 'PREVIEW')!
      // Each width appears twice, once for AVIF and once for WebP.
      expect(preview.variants!.map((v) => v.width)).toEqual([360, 360, 540, 540])
    }
    const other = await startServer({ publicBaseUrl: 'https://demo.example.com' })
    try {
      const one = (await other.call('GET', `${API}/contents/1001`)).body.data.assets[0] as Asset
      // With a public origin set, the variant addresses have to start with it; without one they
      // are paths, which is why the other tests put s.base in front.
      expect(one.variants!.every((v) => v.url.startsWith('https://demo.example.com/media/v/10010-'))).toBe(true)
    } finally {
      await other.close()
    }
  })
})

describe('drawing pool', () => {
  it('draws ahead the home feed first: the WebP cards for 2× screens, then for 3×, in the feed order', async () => {
    const page = (await s.call('GET', `${API}/contents?contentType=WALLPAPER&sortBy=RECOMMEND&pageNo=1&pageSize=20`)).body.data.records as { assets: Asset[] }[]
    const variants = page.map((r) => r.assets.find((a) => a.assetRole === 'PREVIEW')!.variants!)
    const order = (await listPictures(s.db)).map((f) => f.path)
    const wanted = (width: number) => variants.map((vs) => vs.find((v) => v.width === width && v.mimeType === 'image/webp')!.url)
    // For a page of 20 cards these are the first 40 entries: 20 pictures 360 wide, then the same
    // 20 cards at 540.
    expect(order.slice(0, 2 * page.length)).toEqual([...wanted(360), ...wanted(540)])
    // every list picture once
    expect(new Set(order).size).toBe(order.length)
  })

  it('a recipe that throws gets a clean error answer, and the pool goes on drawing', async () => {
    // A broken recipe in the catalogue (a seed file name that is refused), written into the database
    // of a running server: a second node on it reads the catalogue with the broken recipe as it starts.
    const first = await startServer()
    await first.db
      .updateTable('assets')
      .set({ recipe: '{"style":"file","file":"../secret","w":1,"h":1}' })
      .where('id', '=', 10010)
      .execute()
    const again = await startServer({ dataDir: first.dataDir })
    try {
      const [broken, fine] = (await again.call('GET', `${API}/contents/1001`)).body.data.assets as Asset[]
      const res = await again.call('GET', broken.publicUrl)
      expect([res.status, res.body.code]).toEqual([500, 500])
      // The refused file name stands in the recipe, and the client must not learn it from the
      // message.
      expect(res.body.msg).not.toContain('secret')
      expect((await fetch(again.base + fine.publicUrl)).status).toBe(200)
      // Asking again gives the same error, so the failed drawing left nothing behind that would be
      // served as a picture.
      expect((await again.call('GET', broken.publicUrl)).status).toBe(500)
    } finally {
      // This server works in the data folder of the first one, so it closes before it.
      await again.close()
      await first.close()
    }
  })

  it('on a fresh data folder the home feed pictures are drawn without being asked for, and closing does not wait for the rest', async () => {
    const fresh = await startServer({ drawAhead: true, drawThreads: 4 })
    try {
      const list = (await fresh.call('GET', `${API}/contents?contentType=WALLPAPER&pageNo=1&pageSize=4`)).body.data.records as { assets: Asset[] }[]
      const names = list.flatMap((r) => {
        const p = r.assets.find((a) => a.assetRole === 'PREVIEW')!
        // A cached file has the last part of its address as its name. Each card gives its own file
        // and four variants, so four cards make 20 names.
        return [p.publicUrl, ...p.variants!.map((v) => v.url)].map((u) => u.split('/').pop()!)
      })
      const cache = path.join(fresh.dataDir, 'media-cache')
      const deadline = Date.now() + 15_000
      // Looks every 50 ms for up to 15 seconds. If time runs out the loop simply ends, and the
      // next check lists the names still missing.
      while (!names.every((n) => fs.existsSync(path.join(cache, n))) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50))
      expect(names.filter((n) => !fs.existsSync(path.join(cache, n)))).toEqual([])
    } finally {
      // The clock starts after the wait for the feed pictures, so the 3 seconds cover closing
      // alone.
      const started = Date.now()
      await fresh.close()
      expect(Date.now() - started).toBeLessThan(3000)
    }
  })
})
