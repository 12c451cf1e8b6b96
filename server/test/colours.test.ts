/*
 * Tests how colours are named and how lists are filtered by them, from the smallest step up.
 * Single RGB values are named first, then groups of pixels and an encoded picture are reduced to
 * their main colours, and finally a started server lists contents by colour. The first two groups
 * work on values made in the test and need no server; the last one starts its own and only reads
 * from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { colourName, hsl, namedColours, pictureColours } from '../src/media/colours.ts'
import { API, startServer, type TestServer } from './helpers.ts'

/** RGB pixels: each [colour, count] run in turn. */
function pixels(...runs: Array<[[number, number, number], number]>): Uint8Array {
  // Three numbers go in per pixel with no alpha, so a run of 600 adds 1800 entries.
  const out: number[] = []
  for (const [rgb, count] of runs) for (let i = 0; i < count; i++) out.push(...rgb)
  return Uint8Array.from(out)
}

describe('naming a colour', () => {
  it.each([
    [[220, 30, 40], '红'],
    [[240, 140, 30], '橙'],
    [[240, 220, 40], '黄'],
    [[40, 170, 70], '绿'],
    [[30, 190, 200], '青'],
    [[40, 90, 220], '蓝'],
    [[130, 60, 200], '紫'],
    [[250, 170, 200], '粉'],
    [[230, 60, 170], '粉'],
    [[110, 60, 25], '棕'],
    [[10, 10, 14], '黑'],
    [[248, 248, 245], '白'],
    [[128, 128, 132], '灰'],
    [[60, 62, 70], '灰'],
  ] as const)('%j is %s', (rgb, name) => {
    expect(colourName(rgb[0], rgb[1], rgb[2])).toBe(name)
  })

  // A dark colour keeps its hue by its saturation, not by its lightness alone: beside each, a
  // (near) grey just as light, which is black or grey.
  type Rgb = [number, number, number]
  it.each<[string, Rgb, string, Rgb, string]>([
    ['navy', [20, 30, 80], '蓝', [48, 50, 52], '黑'],
    ['dark red', [70, 10, 10], '红', [40, 40, 40], '黑'],
    ['dark green', [10, 60, 20], '绿', [35, 35, 35], '黑'],
    ['dark purple', [55, 15, 75], '紫', [44, 45, 46], '黑'],
    ['dark teal', [10, 70, 75], '青', [35, 38, 50], '黑'],
    ['deep blue', [20, 40, 90], '蓝', [54, 55, 56], '灰'],
    ['deep red', [90, 20, 20], '红', [45, 50, 65], '灰'],
  ])('%s %j is %s; %j, as light, is %s', (_name, dark, hue, grey, greyName) => {
    // Confirms that the pair really is equally light before the names are compared. Navy has a
    // highest channel of 80 and a lowest of 20, midpoint 50; its grey has 52 and 48, also 50.
    // Without this, a different name might come from lightness alone.
    expect(hsl(...grey)[2]).toBeCloseTo(hsl(...dark)[2], 6)
    expect([colourName(...dark), colourName(...grey)]).toEqual([hue, greyName])
  })
})

describe('the colours a picture shows', () => {
  it('names the main groups by their share, drops a sprinkle, and is the same every time', () => {
    // Of 1000 pixels, 600 are blue, 340 near white and 60 red. The red share of 6 % is the
    // sprinkle that must be dropped, while 34 % stays.
    const picture = pixels([[35, 80, 210], 600], [[250, 250, 250], 340], [[230, 40, 40], 60])
    const colours = namedColours(picture)
    expect(colours.map((c) => c.colour)).toEqual(['蓝', '白'])
    // One digit of precision allows a difference of less than 0.05, leaving room for grouping or
    // sampling that doesn't hit 0.6 exactly.
    expect(colours[0]!.share).toBeCloseTo(0.6, 1)
    expect(namedColours(picture)).toEqual(colours)
    // A picture without pixels gives an empty list; a share worked out by dividing by zero pixels
    // would not be a number.
    expect(namedColours(new Uint8Array(0))).toEqual([])
  })

  it('reads an encoded picture from its pixels; clear parts count as white, not black', async () => {
    // The canvas is black with alpha 0, and a green strip covers its upper 32 of 64 rows. Reading
    // the colour channels without the alpha would report black for the lower half.
    const half = await sharp({ create: { width: 64, height: 64, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .composite([{ input: await sharp({ create: { width: 64, height: 32, channels: 3, background: '#2a9d3a' } }).png().toBuffer(), top: 0, left: 0 }])
      .png()
      .toBuffer()
    // The halves are equally large, so neither has to come first; both sides are sorted to leave
    // the order open.
    expect((await pictureColours(half)).map((c) => c.colour).sort()).toEqual(['白', '绿'].sort())
  })
})

describe('lists by colour', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.close())
  // Returns the whole envelope, not just its data, so a test can check the code as well.
  const list = async (query: string) => (await s.call('GET', `${API}/contents?${query}`)).body

  it('lists only the contents whose pictures show the colour, with counts and paging as any list', async () => {
    const byColour = new Map<string, number[]>()
    const totals = new Map<string, number>()
    for (const colour of ['蓝', '粉', '黑']) {
      const first = await list(`contentType=WALLPAPER&color=${encodeURIComponent(colour)}&pageSize=50`)
      expect(first.code).toBe(0)
      byColour.set(colour, first.data.records.map((r: { id: number }) => r.id))
      totals.set(colour, first.data.total)
      expect(first.data.records.length).toBe(Math.min(50, first.data.total))
    }
    const all = (await list('contentType=WALLPAPER&pageSize=50&pageNo=1')).data.total
    const named = [...totals.values()]
    // The seeded wallpapers are of many colours: a colour lists some of them, never all.
    expect(named.some((n) => n > 0)).toBe(true)
    // Strictly fewer than all wallpapers for each colour: a filter that was ignored would return
    // the full total.
    expect(named.every((n) => n < all)).toBe(true)
    // Paging: the second page of a colour continues the first.
    const blue = byColour.get('蓝')!
    if (blue.length > 2) {
      const p2 = await list(`contentType=WALLPAPER&color=${encodeURIComponent('蓝')}&pageSize=2&pageNo=2`)
      // With two a page, page 2 holds positions 2 and 3 of the full order, the same as slice(2,
      // 4).
      expect(p2.data.records.map((r: { id: number }) => r.id)).toEqual(blue.slice(2, 4))
    }
    // A colour and a keyword narrow each other: all of the colour's pages read, then the pair.
    for (let pageNo = 2; blue.length < totals.get('蓝')!; pageNo++) {
      const more = (await list(`contentType=WALLPAPER&color=${encodeURIComponent('蓝')}&pageSize=50&pageNo=${pageNo}`)).data.records
      // An empty page ends the loop even if the reported total is never reached, so a wrong total
      // fails the length check below instead of looping forever.
      if (!more.length) break
      blue.push(...more.map((r: { id: number }) => r.id))
    }
    expect(blue).toHaveLength(totals.get('蓝')!)
    const both = await list(`contentType=WALLPAPER&color=${encodeURIComponent('蓝')}&keyword=${encodeURIComponent('星')}&pageSize=50`)
    // Needs the complete list of blue ids: a match from a later page would otherwise look like a
    // picture without the colour.
    expect(both.data.records.every((r: { id: number }) => blue.includes(r.id))).toBe(true)
  })

  // The filter takes the exact colour names, so 红色 is refused although 红 is one of them.
  it.each(['purple', '红色', '<script>'])('refuses the colour %s in the envelope', async (colour) => {
    const answer = await s.call('GET', `${API}/contents?contentType=WALLPAPER&color=${encodeURIComponent(colour)}`)
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ code: 400, msg: '不支持的颜色' })
  })

  it('an empty colour lists everything', async () => {
    // An empty value must act as if the parameter were absent, unlike an unknown colour, which is
    // refused.
    expect((await list('contentType=WALLPAPER&color=')).data.total).toBe((await list('contentType=WALLPAPER')).data.total)
  })
})
