/*
 * Checks the bench arithmetic and the printed text on hand-made input, so no browser or Lighthouse
 * run is involved. One builder makes a raw result in which single audits can be swapped, the other
 * makes finished figures directly. The cases follow the path of the data: a raw result becomes
 * page figures, several runs become one median, and two sets of figures become ratios and table
 * rows.
 */
import { describe, expect, it } from 'vitest'
import { median, medianFigures, pageFigures, pageRows, ratio, renderTable, wireNote, type LighthouseResultLike, type PageFigures } from './webFigures'

/** A Lighthouse result cut down to the audits the figures read, shaped as Lighthouse 12 writes them. */
function lhr(overrides: Partial<Record<string, unknown>> = {}): LighthouseResultLike {
  // Overrides are spread last and replace a whole audit instead of merging into it, so `{
  // numericValue: undefined }` really takes the figure away.
  return {
    audits: {
      'total-byte-weight': { numericValue: 52000 },
      'largest-contentful-paint': { numericValue: 1840.5 },
      'cumulative-layout-shift': { numericValue: 0.075 },
      'network-requests': {
        details: {
          items: [
            { resourceType: 'Document', transferSize: 900, resourceSize: 2000 },
            { resourceType: 'Script', transferSize: 30000, resourceSize: 90000 },
            { resourceType: 'Stylesheet', transferSize: 5000, resourceSize: 20000 },
            { resourceType: 'Image', transferSize: 16000, resourceSize: 16000 },
            { resourceType: 'Script' },
          ],
        },
      },
      'largest-contentful-paint-element': {
        details: {
          type: 'list',
          items: [
            { type: 'table', items: [{ node: { type: 'node', nodeLabel: 'banner', snippet: '<img\n   class="promo-banner__img" src="/static/b.png">' } }] },
            { type: 'table', items: [{ phase: 'TTFB', timing: 400 }] },
          ],
        },
      },
      ...overrides,
    } as LighthouseResultLike['audits'],
  }
}

const figures = (lcpMs: number, lcpElement: string, bytes = 1000): PageFigures => ({ bytes, requests: 4, codeBytes: 500, codeDecodedBytes: 500, lcpMs, lcpElement, cls: 0 })

describe('what one Lighthouse run says about a page', () => {
  it('counts every request, but only scripts and style sheets as code, and names the LCP element', () => {
    // The second script has no sizes: it counts as the fifth request but adds 0 to the sums, 30000
    // + 5000 = 35000 and 90000 + 20000 = 110000. The line break and indent in the snippet collapse
    // to one space.
    expect(pageFigures(lhr())).toEqual({
      bytes: 52000,
      requests: 5,
      codeBytes: 35000,
      codeDecodedBytes: 110000,
      lcpMs: 1840.5,
      lcpElement: '<img class="promo-banner__img" src="/static/b.png">',
      cls: 0.075,
    })
  })

  it('leaves the element empty when Lighthouse could not name it, and refuses a run without figures', () => {
    expect(pageFigures(lhr({ 'largest-contentful-paint-element': { details: undefined } })).lcpElement).toBe('')
    expect(() => pageFigures(lhr({ 'largest-contentful-paint': { numericValue: undefined } }))).toThrow(/largest-contentful-paint/)
    // An audit without an item list throws, whereas an empty list would count as zero requests.
    expect(() => pageFigures(lhr({ 'network-requests': {} }))).toThrow(/network requests/)
  })
})

describe('median over runs', () => {
  it.each([
    [[], Number.NaN],
    [[7], 7],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[5, Number.NaN, 1, 3], 3],
  ])('median(%j) is %d', (values, expected) => {
    // `toBe` compares with Object.is, so NaN matches NaN. In the last case NaN is dropped before
    // sorting, leaving 1, 3, 5.
    expect(median(values)).toBe(expected)
  })

  it('takes each figure on its own, and the LCP element of the run nearest the median LCP', () => {
    // The result mixes runs: 2600 and its element come from the first, the 1000 bytes from the
    // third.
    const m = medianFigures([figures(2600, 'p.title', 900), figures(2400, 'img.banner', 1200), figures(3900, 'h1', 1000)])
    expect(m.lcpMs).toBe(2600)
    expect(m.lcpElement).toBe('p.title')
    expect(m.bytes).toBe(1000)
    expect(() => medianFigures([])).toThrow()
  })
})

describe('ours beside the reference', () => {
  it.each([
    [509, 66, '7.71 ×'],
    [1, 1, '1.00 ×'],
    [0.05, 0, '—'],
    [undefined, 3, '—'],
    [Number.NaN, 3, '—'],
  ])('ratio(%s, %s) is %s', (ours, ref, expected) => {
    expect(ratio(ours, ref)).toBe(expected)
  })

  it('tells compressed code on the wire from files sent as they are', () => {
    expect(wireNote(30000, 90000)).toBe('compressed, 88 KB decoded')
    // Wire size may exceed decoded size; only below 90 % of it, here 18000, does the note say
    // compressed.
    expect(wireNote(20400, 20000)).toBe('uncompressed')
  })

  it('prints a table whose columns line up, with "|" in a cell escaped', () => {
    const rows = pageRows('home', figures(2420, 'img[alt="a|b"]', 509 * 1024), figures(1280, 'h1', 66 * 1024))
    const table = renderTable('before', rows)
    const lines = table.split('\n')
    expect(lines[0]).toMatch(/^\| Figure +\| before +\| Reference +\| Ratio +\|$/)
    // Equal line lengths prove the padding, which must be measured after escaping because each
    // escaped "|" grows by one character.
    expect(new Set(lines.map((l) => l.length)).size).toBe(1)
    expect(lines).toHaveLength(2 + rows.length)
    expect(table).toContain('| 2.42 s (img[alt="a\\|b"])')
    expect(table).toMatch(/\| home: bytes transferred at start +\| 509 KB, 4 requests +\| 66 KB, 4 +\| 7\.71 × +\|/)
  })
})
