/*
 * Checks the arithmetic and the printed tables of the web benchmark on hand-made data, so no
 * browser or Lighthouse run is needed. One builder makes a raw result for the extraction tests,
 * and another makes finished figures directly, so the median, ratio and table tests do not depend
 * on extraction. The cases follow the data from a single result, through medians and spreads over
 * runs, to ours beside the reference. Both builders return a new object on each call, so the tests
 * share no mutable state.
 */
import { describe, expect, it } from 'vitest'
import { lcpRatioRows, median, medianFigures, pageFigures, pageRows, ratio, renderGrid, renderTable, spread, wireNote, withSpread, type LighthouseResultLike, type PageFigures } from './webFigures'

/** A Lighthouse result cut down to the audits the figures read, shaped as Lighthouse 12 writes them. */
function lhr(overrides: Partial<Record<string, unknown>> = {}): LighthouseResultLike {
  // An override replaces a whole audit, since the spread at the end is shallow. The listed
  // requests add up to 51,900 bytes, not 52,000, which shows that the total comes from its own
  // audit. The last script has no sizes: it still counts as a request but adds 0 to the code sums.
  return {
    audits: {
      'total-byte-weight': { numericValue: 52000 },
      'first-contentful-paint': { numericValue: 1210 },
      'largest-contentful-paint': { numericValue: 1840.5 },
      'total-blocking-time': { numericValue: 96 },
      'cumulative-layout-shift': { numericValue: 0.075 },
      'network-requests': {
        details: {
          items: [
            { resourceType: 'Document', transferSize: 900, resourceSize: 2000, protocol: 'h2' },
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

/**
 * Wire and decoded code sizes are equal, so rows built from these figures read "uncompressed".
 */
const figures = (lcpMs: number, lcpElement: string, bytes = 1000, fcpMs = lcpMs / 2, tbtMs = 0): PageFigures => ({
  bytes,
  requests: 4,
  codeBytes: 500,
  codeDecodedBytes: 500,
  fcpMs,
  lcpMs,
  lcpElement,
  tbtMs,
  cls: 0,
  protocol: 'h2',
})

describe('what one Lighthouse run says about a page', () => {
  it('counts every request, but only scripts and style sheets as code, and names the LCP element and the protocol', () => {
    // Code is 30000 + 5000 on the wire and 90000 + 20000 decoded. The line break inside the
    // snippet collapses to one space.
    expect(pageFigures(lhr())).toEqual({
      bytes: 52000,
      requests: 5,
      codeBytes: 35000,
      codeDecodedBytes: 110000,
      fcpMs: 1210,
      lcpMs: 1840.5,
      lcpElement: '<img class="promo-banner__img" src="/static/b.png">',
      tbtMs: 96,
      cls: 0.075,
      protocol: 'h2',
    })
  })

  it('leaves the element empty when Lighthouse could not name it, and refuses a run without figures', () => {
    expect(pageFigures(lhr({ 'largest-contentful-paint-element': { details: undefined } })).lcpElement).toBe('')
    // The error message carries the audit id, so each pattern proves which figure was missing.
    expect(() => pageFigures(lhr({ 'largest-contentful-paint': { numericValue: undefined } }))).toThrow(/largest-contentful-paint/)
    expect(() => pageFigures(lhr({ 'total-blocking-time': undefined }))).toThrow(/total-blocking-time/)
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
    // `toBe` compares with Object.is, so NaN matches NaN. Non-finite values are dropped before
    // sorting: 5, NaN, 1, 3 becomes 1, 3, 5 and gives 3.
    expect(median(values)).toBe(expected)
  })

  it('takes each figure on its own, and the LCP element of the run nearest the median LCP', () => {
    // The median LCP of 2600 belongs to the first run, the median of 1000 bytes to the third, so
    // the result need not equal any one run.
    const m = medianFigures([figures(2600, 'p.title', 900), figures(2400, 'img.banner', 1200), figures(3900, 'h1', 1000)])
    expect(m.lcpMs).toBe(2600)
    expect(m.lcpElement).toBe('p.title')
    expect(m.bytes).toBe(1000)
    expect(() => medianFigures([])).toThrow()
  })

  it('gives each figure its median and its lowest and highest run', () => {
    expect(spread([1300, 980, 1120, 1500, 1010])).toEqual({ median: 1120, min: 980, max: 1500 })
    expect(spread([Number.NaN])).toEqual({ median: Number.NaN, min: Number.NaN, max: Number.NaN })
    const runs = [figures(2600, 'a', 900), figures(2400, 'b', 1200), figures(3900, 'c', 1000)]
    expect(withSpread(runs, 'lcpMs', (v) => `${v}`)).toBe('2600 (2400–3900)')
    // A single run has no spread, so the range is left out.
    expect(withSpread(runs.slice(0, 1), 'lcpMs', (v) => `${v}`)).toBe('2600')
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
    // The limit is 90% of the decoded size: 30000 is below 81000, while 20400 is not below 18000.
    expect(wireNote(30000, 90000)).toBe('compressed, 88 KB decoded')
    expect(wireNote(20400, 20000)).toBe('uncompressed')
  })

  it('prints per screen the median and spread of each figure, and the ratio of the medians', () => {
    const ours = [figures(2420, 'img[alt="a|b"]', 509 * 1024, 1200, 300), figures(2600, 'h1', 512 * 1024, 1100, 250), figures(2300, 'h1', 509 * 1024, 1300, 280)]
    const ref = [figures(1280, 'h1', 66 * 1024, 800, 0), figures(1200, 'h1', 66 * 1024, 820, 10), figures(1300, 'h1', 66 * 1024, 790, 0)]
    const rows = pageRows('home', ours, ref)
    const table = renderTable('before', rows)
    const lines = table.split('\n')
    expect(lines[0]).toMatch(/^\| Figure +\| before +\| Reference +\| Ratio +\|$/)
    // Padding counts code points and `length` counts UTF-16 units; they agree here because every
    // character used takes one unit.
    expect(new Set(lines.map((l) => l.length)).size).toBe(1)
    // The two extra lines are the header and the dashes below it.
    expect(lines).toHaveLength(2 + rows.length)
    expect(table).toMatch(/\| home: simulated FCP +\| 1\.20 s \(1\.10 s–1\.30 s\) +\| 0\.80 s \(0\.79 s–0\.82 s\) +\| 1\.50 × +\|/)
    // The pipe is escaped before widths are measured, so the added backslash is padded for too.
    expect(table).toContain('| 2.42 s (2.30 s–2.60 s) (img[alt="a\\|b"])')
    // The reference median of 0, 10, 0 is zero, so a dash replaces the division.
    expect(table).toMatch(/\| home: simulated TBT +\| 280 ms \(250 ms–300 ms\) +\| 0 ms \(0 ms–10 ms\) +\| — +\|/)
    expect(table).toMatch(/\| home: bytes transferred at start +\| 509 KB \(509 KB–512 KB\) +\| 66 KB \(66 KB–66 KB\) +\| 7\.71 × +\|/)
    expect(table).toMatch(/\| home: requests at start +\| 4 \(4–4\) +\|/)
  })

  it('puts the LCP ratio of every screen under each protocol side by side', () => {
    // The offsets lie on both sides of the given value, so each argument is itself the median of
    // its runs.
    const pass = (protocol: string, home: number, search: number, ref: number) => ({
      protocol,
      screens: [
        { name: 'home', runs: [figures(home, ''), figures(home + 100, ''), figures(home - 50, '')] },
        { name: 'search', runs: [figures(search, '')] },
      ],
      reference: [figures(ref, ''), figures(ref + 400, ''), figures(ref - 10, '')],
    })
    const grid = lcpRatioRows([pass('HTTP/1.1', 1700, 2100, 1000), pass('HTTP/2', 1200, 1500, 1000)])
    expect(grid).toEqual([
      ['LCP, median', 'HTTP/1.1', 'HTTP/2'],
      ['home', '1.70 × (1.70 s / 1.00 s)', '1.20 × (1.20 s / 1.00 s)'],
      ['search', '2.10 × (2.10 s / 1.00 s)', '1.50 × (1.50 s / 1.00 s)'],
    ])
    expect(renderGrid(grid).split('\n')).toHaveLength(4)
  })
})
