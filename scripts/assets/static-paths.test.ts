// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { paymentSlotLayouts } from '../../src/pages/payment/paymentSlotLayouts.ts'
import { decodeAs, parseSvg, staticReferences } from './check.ts'
import { generatedPaths } from './generate.ts'
import { staticPictures } from './manifest.ts'
import { animatedPictures } from './pictures.ts'

/**
 * Two folders up from this file, which is the repository root. Resolving from import.meta.url
 * makes every path below independent of the directory the tests are started in.
 */
const root = fileURLToPath(new URL('../../', import.meta.url))
const publicDir = join(root, 'public')

/**
 * Lists the files under a folder, depth first, as full paths; the folders themselves are left out.
 * A missing folder gives an empty list instead of an exception, so callers see "no files" and
 * their own comparisons fail with a readable difference.
 */
function walk(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? walk(full) : [full]
  })
}

/**
 * Turns a full path into the form the app writes: public/static/icons/back.svg becomes
 * /static/icons/back.svg. Splitting on sep keeps the slashes forward on Windows too.
 */
const toStatic = (file: string) => '/' + relative(publicDir, file).split(sep).join('/')
/**
 * Read once when the module loads and sorted, because it is later compared element by element with
 * another sorted list.
 */
const onDisk = walk(join(publicDir, 'static')).map(toStatic).sort()
const read = (path: string) => readFileSync(join(publicDir, path))
/**
 * Decoded pictures, shared by the tests so that each path is decoded once however many rules look
 * at it. A failed decode stores nothing, since decodeAs throws before set runs, so the next call
 * tries again and throws again.
 */
const decoded = new Map<string, ReturnType<typeof decodeAs>>()
const decode = (path: string) => {
  if (!decoded.has(path)) decoded.set(path, decodeAs(path, read(path)))
  return decoded.get(path)!
}

/**
 * Gives the reason a picture is unusable, or null when it is fine. Returning text instead of
 * throwing lets a test gather all the bad pictures and show them in one failure.
 */
function problem(path: string): string | null {
  if (!existsSync(join(publicDir, path))) return `${path}: missing`
  try {
    decode(path)
    return null
  } catch (error) {
    return `${path}: ${(error as Error).message}`
  }
}

describe('pictures the app refers to', () => {
  it('every /static/ path written in src/ exists and decodes as its type', () => {
    // Test and spec files are left out, so a path that only a test mentions does not count as one
    // the app uses.
    const sources = walk(join(root, 'src')).filter((f) => /\.(ts|vue|js|css|html)$/.test(f) && !/\.(test|spec)\.ts$/.test(f))
    const problems: string[] = []
    for (const file of sources) {
      const where = relative(root, file)
      for (const ref of staticReferences(readFileSync(file, 'utf8'))) {
        if (ref.kind === 'file') {
          const p = problem(ref.path)
          if (p) problems.push(`${where}: ${p}`)
        } else if (ref.kind === 'folder') {
          if (!existsSync(join(publicDir, ref.path))) problems.push(`${where}: folder ${ref.path} missing`)
        } else if (!onDisk.some((path) => ref.pattern.test(path))) {
          problems.push(`${where}: nothing matches ${ref.source}`)
        }
      }
    }
    expect(problems).toEqual([])
  })
})

describe('the packaged picture set', () => {
  it('the script draws exactly the named pictures, and public/static holds exactly those', () => {
    // A Set drops repeats, so equal sizes mean that no path is listed twice.
    expect(new Set(staticPictures).size).toBe(staticPictures.length)
    // The spread makes a copy because sort works in place and would reorder the shared manifest.
    // With the next line, this ties the manifest, the generator and the folder together: a
    // leftover file fails just as a missing one does.
    expect(generatedPaths).toEqual([...staticPictures].sort())
    expect(onDisk).toEqual(generatedPaths)
  })

  it('every named picture exists and decodes as its type', () => {
    expect(staticPictures.map(problem).filter(Boolean)).toEqual([])
  })

  // Each row is a title, a pattern that picks paths from the manifest, and a rule on width and
  // height. The 9:16 rule allows a little rounding: 720 by 1280 gives 1.7778 and passes, while 720
  // by 1270 gives 1.7639, off by about 0.014, and fails.
  it.each([
    ['avatars are square', /\/avatar\/avatar-\d\d\.png$|set-[ab]-(avatar|pin\d)\.png$|avatar-cat\.png$/, (w: number, h: number) => w === h && w >= 240],
    ['guide wallpapers are 9:16 portraits', /\/guide\/(live-\d\d|rem-hero|rem-\d\d|album-\w+)\.png$/, (w: number, h: number) => Math.abs(h / w - 16 / 9) < 0.01],
    ['moments covers are landscape', /\/moments\/(cover-\d\d|set-\w-cover)\.png$/, (w: number, h: number) => w > h],
    ['banners are wide', /banner\.png$/, (w: number, h: number) => w >= 2.5 * h],
    ['nickname pictures share one box, so overlays line up', /\/nickname\//, (w: number, h: number) => w === 600 && h === 200],
  ])('%s', (_, pattern, rule) => {
    const matching = staticPictures.filter((p) => pattern.test(p))
    // Without this a pattern that matches nothing, say after a rename, would leave an empty list
    // and the rule would pass unchecked.
    expect(matching.length).toBeGreaterThan(0)
    const wrong = matching.filter((p) => {
      const { width, height } = decode(p)
      return !rule(width, height)
    })
    expect(wrong).toEqual([])
  })

  it('raster pictures stay light: at most 200 KB, thumbnails and wallpapers no wider than 720', () => {
    const heavy = staticPictures.filter((p) => !p.endsWith('.svg')).filter((p) => {
      const size = read(p).length
      const { width } = decode(p)
      // The limit is 204800 bytes and counts for payment pictures too; those are excused only from
      // the width limit.
      return size > 200 * 1024 || (!p.includes('/payment/') && width > 720)
    })
    expect(heavy).toEqual([])
  })

  it('the nickname overlays are animated and every other PNG is still', () => {
    // A decoder result without a frame count is taken as a single still picture.
    const frames = (p: string) => decode(p).frames ?? 1
    // Names in animatedPictures lack the /static/ prefix, so it is added here and stripped again
    // below before the two lists are compared.
    for (const p of animatedPictures) expect(frames(`/static/${p}`), p).toBeGreaterThan(1)
    const still = staticPictures.filter((p) => p.endsWith('.png') && !animatedPictures.includes(p.replace('/static/', '')))
    expect(still.filter((p) => frames(p) !== 1)).toEqual([])
  })

  it('the follow QR picture scans', () => {
    const { data, width, height } = decode('/static/images/profile/follow-qr.jpg')
    // jsQR wants four bytes per pixel in a clamped array and returns null when it finds no code;
    // the optional chaining below then yields undefined, which fails the comparison.
    const code = jsQR(new Uint8ClampedArray(data!), width, height)
    expect(code?.data).toBe('Pelora壁纸')
  })
})

describe('payment templates match their slot layouts', () => {
  it.each(Object.entries(paymentSlotLayouts))('%s', (file, layout) => {
    const path = `/static/images/payment/${file}`
    expect(staticPictures).toContain(path)
    const { width, height, data } = decode(path)
    // Two digits means the ratios may differ by less than 0.005, so the template can be drawn at
    // another scale than the layout but not in another shape.
    expect(width / height).toBeCloseTo(layout.width / layout.height, 2)
    // Reads red, green and blue, skipping alpha, from rows of four-byte pixels. In a picture 100
    // wide, point (3, 2) starts at byte (2 * 100 + 3) * 4 = 812.
    const pixel = (x: number, y: number) => {
      const i = (Math.round(y) * width + Math.round(x)) * 4
      return [data![i], data![i + 1], data![i + 2]]
    }
    for (const slot of layout.slots) {
      // Slots are stored as fractions of the picture: x = 0.25 in a picture 800 wide starts at
      // pixel 200.
      const [x0, y0, bw, bh] = [slot.x * width, slot.y * height, slot.w * width, slot.h * height]
      const inset = Math.min(bw, bh) * 0.12 + 2 // clear of the rounded corners
      const inside: number[][] = []
      const outside: number[][] = []
      // Takes 21 steps from one end to the other, with six points in each: two on the centre lines
      // and four just inside the edges. For a box 300 by 400 the inset is 38, so the points run
      // from 38 to 262 across.
      for (let k = 0; k <= 20; k++) {
        const t = k / 20
        inside.push(pixel(x0 + inset + (bw - 2 * inset) * t, y0 + bh / 2), pixel(x0 + bw / 2, y0 + inset + (bh - 2 * inset) * t))
        inside.push(pixel(x0 + 2, y0 + inset + (bh - 2 * inset) * t), pixel(x0 + bw - 3, y0 + inset + (bh - 2 * inset) * t))
        inside.push(pixel(x0 + inset + (bw - 2 * inset) * t, y0 + 2), pixel(x0 + inset + (bw - 2 * inset) * t, y0 + bh - 3))
      }
      // the edge right outside the box is drawn, so the box reads as a box
      const ring = Math.max(2, Math.min(bw, bh) * 0.012)
      outside.push(pixel(x0 - ring, y0 + bh / 2), pixel(x0 + bw + ring, y0 + bh / 2), pixel(x0 + bw / 2, y0 - ring), pixel(x0 + bw / 2, y0 + bh + ring))
      // The two filters differ on purpose: inside, one channel below 255 is enough to count as a
      // mark, while outside a point fails only when all three channels are 255.
      expect(inside.filter((c) => c.some((v) => v !== 255)), `${slot.id} box is not plain white`).toEqual([])
      expect(outside.filter((c) => c.every((v) => v === 255)), `${slot.id} box has no visible edge`).toEqual([])
    }
  })
})

describe('the picture checks themselves', () => {
  // The assertion accepts whatever error is thrown, so a new row should be well formed apart from
  // the fault it names; otherwise it may pass for another reason.
  it.each([
    ['unclosed element', '<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"><g></svg>'],
    ['mismatched end tag', '<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"><g></path></svg>'],
    ['unquoted attribute', '<svg xmlns="http://www.w3.org/2000/svg" width=2 height="2"></svg>'],
    ['duplicate attribute', '<svg xmlns="http://www.w3.org/2000/svg" width="2" width="2" height="2"/>'],
    ['bare ampersand', '<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"><text>a & b</text></svg>'],
    ['root is not svg', '<html xmlns="http://www.w3.org/2000/svg" width="2" height="2"></html>'],
    ['no SVG namespace', '<svg width="2" height="2"></svg>'],
    ['two roots', '<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"/><svg xmlns="http://www.w3.org/2000/svg"/>'],
    ['no size', '<svg xmlns="http://www.w3.org/2000/svg"></svg>'],
  ])('an SVG with %s is refused', (_, text) => {
    expect(() => parseSvg(text)).toThrow()
  })

  it('a well-formed SVG with a declaration, comments and entities is accepted', () => {
    // There is no width or height here, so the expected 24 by 16 can come only from the viewBox.
    const text = '<?xml version="1.0"?>\n<!-- icon --><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 16"><title>a &amp; b</title><path d="M0 0h1"/></svg>\n'
    expect(parseSvg(text)).toEqual({ width: 24, height: 16 })
  })

  // The name supplies the type to decode as, and no such file need exist. The bytes come from
  // functions, so pictures are read when a case runs and a missing one fails that case, not the
  // loading of the whole file.
  it.each([
    ['a PNG cut short', 'x.png', () => read('/static/images/guide/fire.png').subarray(0, 200)],
    ['JPEG bytes named .png', 'x.png', () => read('/static/images/profile/follow-qr.jpg')],
    ['PNG bytes named .jpg', 'x.jpg', () => read('/static/images/guide/fire.png')],
    ['a GIF without trailer', 'x.gif', () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00', 'latin1')],
    ['an unknown type', 'x.bmp', () => Buffer.from('BM')],
  ])('%s is refused', (_, name, bytes) => {
    expect(() => decodeAs(name, bytes())).toThrow()
  })

  it('a tiny PNG reports its size and one frame', () => {
    const png = new PNG({ width: 3, height: 2 })
    expect(decodeAs('x.png', PNG.sync.write(png))).toMatchObject({ width: 3, height: 2, frames: 1 })
  })

  it('finds literal paths, folder prefixes and template patterns, and skips globs and addresses', () => {
    // Nine lines give six references. The query after logo.png is dropped, a path ending in a
    // slash counts as a folder even inside a comment, and the last three lines, two globs and a
    // remote address, give nothing.
    const source = [
      `icon: '/static/icons/back.svg',`,
      `<img src="/static/images/login/logo.png?v=2">`,
      'background: url(/static/images/profile/bg.svg);',
      "cover: '/static/images/guide/' + name,",
      '/** A picture under /static/images/guide/. */',
      'src: `/static/images/avatar/avatar-${pad2(i + 1)}.png`,',
      "glob('/public/static/**/*.png')",
      "remote: 'https://cdn.example.com/static/x.png'",
      "'/static/**/*.png'",
    ].join('\n')
    // Flattens the references to plain arrays. A placeholder becomes [^/]* in the pattern, so it
    // can stand for part of a file name but cannot reach into a subfolder.
    const refs = staticReferences(source).map((r) => (r.kind === 'pattern' ? ['pattern', r.source, r.pattern.source] : [r.kind, r.path]))
    expect(refs).toEqual([
      ['file', '/static/icons/back.svg'],
      ['file', '/static/images/login/logo.png'],
      ['file', '/static/images/profile/bg.svg'],
      ['folder', '/static/images/guide/'],
      ['folder', '/static/images/guide/'],
      ['pattern', '/static/images/avatar/avatar-${…}.png', '^\\/static\\/images\\/avatar\\/avatar-[^/]*\\.png$'],
    ])
  })
})
