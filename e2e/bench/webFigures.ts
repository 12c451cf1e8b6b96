// The arithmetic and the tables of `npm run bench:web`: what one Lighthouse report says about a
// page, the median and spread over runs, ours beside the reference, and the printed tables.

/** What one Lighthouse run tells about one page. */
export interface PageFigures {
  /** Bytes on the wire while the page loads, and how many requests. */
  bytes: number
  requests: number
  /** Scripts and style sheets on the wire, and as decoded; equal when served uncompressed. */
  codeBytes: number
  codeDecodedBytes: number
  /** Simulated first and largest contentful paint in ms, and the LCP element. */
  fcpMs: number
  lcpMs: number
  lcpElement: string
  /** Simulated total blocking time in ms. */
  tbtMs: number
  cls: number
  /** The protocol the page itself came over ("http/1.1", "h2"), '' when Lighthouse does not say. */
  protocol: string
}

interface LhrNetworkItem {
  transferSize?: number
  resourceSize?: number
  resourceType?: string
  protocol?: string
}

interface LhrNode {
  type?: string
  nodeLabel?: string
  snippet?: string
}

/** The part of a Lighthouse result the figures read. */
export interface LighthouseResultLike {
  audits: Record<string, { numericValue?: number; details?: unknown } | undefined>
}

function numeric(lhr: LighthouseResultLike, id: string): number {
  const value = lhr.audits[id]?.numericValue
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`the Lighthouse result has no figure for ${id}`)
  return value
}

/** The LCP element's snippet (its tag and attributes), else its label; '' when there is none. */
function lcpElementOf(lhr: LighthouseResultLike): string {
  const found: LhrNode[] = []
  const walk = (value: unknown) => {
    if (!value || typeof value !== 'object' || found.length > 0) return
    if (Array.isArray(value)) return value.forEach(walk)
    const obj = value as Record<string, unknown>
    const node = obj.node as LhrNode | undefined
    if (node && node.type === 'node') found.push(node)
    else Object.values(obj).forEach(walk)
  }
  walk(lhr.audits['largest-contentful-paint-element']?.details)
  const node = found[0]
  return (node?.snippet || node?.nodeLabel || '').replace(/\s+/g, ' ').trim()
}

export function pageFigures(lhr: LighthouseResultLike): PageFigures {
  const details = lhr.audits['network-requests']?.details as { items?: LhrNetworkItem[] } | undefined
  const items = details?.items
  if (!Array.isArray(items)) throw new Error('the Lighthouse result has no network requests')
  const code = items.filter((r) => r.resourceType === 'Script' || r.resourceType === 'Stylesheet')
  const sum = (list: LhrNetworkItem[], key: 'transferSize' | 'resourceSize') => list.reduce((n, r) => n + (r[key] ?? 0), 0)
  return {
    bytes: numeric(lhr, 'total-byte-weight'),
    requests: items.length,
    codeBytes: sum(code, 'transferSize'),
    codeDecodedBytes: sum(code, 'resourceSize'),
    fcpMs: numeric(lhr, 'first-contentful-paint'),
    lcpMs: numeric(lhr, 'largest-contentful-paint'),
    lcpElement: lcpElementOf(lhr),
    tbtMs: numeric(lhr, 'total-blocking-time'),
    cls: numeric(lhr, 'cumulative-layout-shift'),
    protocol: items.find((r) => r.resourceType === 'Document')?.protocol ?? '',
  }
}

/** The middle value (the mean of the two middle ones for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (sorted.length === 0) return Number.NaN
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/**
 * The median of each figure over the runs; the LCP element is the one of the run whose LCP is
 * nearest that median, so the element and the time belong together.
 */
export function medianFigures(runs: readonly PageFigures[]): PageFigures {
  if (runs.length === 0) throw new Error('no runs to take the median of')
  const of = (key: NumericFigure) => median(runs.map((r) => r[key]))
  const lcpMs = of('lcpMs')
  const nearest = [...runs].sort((a, b) => Math.abs(a.lcpMs - lcpMs) - Math.abs(b.lcpMs - lcpMs))[0]!
  return {
    bytes: of('bytes'),
    requests: of('requests'),
    codeBytes: of('codeBytes'),
    codeDecodedBytes: of('codeDecodedBytes'),
    fcpMs: of('fcpMs'),
    lcpMs,
    lcpElement: nearest.lcpElement,
    tbtMs: of('tbtMs'),
    cls: of('cls'),
    protocol: nearest.protocol,
  }
}

type NumericFigure = { [K in keyof PageFigures]: PageFigures[K] extends number ? K : never }[keyof PageFigures]

/** The median of the runs with their lowest and highest value; NaN throughout for none. */
export function spread(values: readonly number[]): { median: number; min: number; max: number } {
  const finite = values.filter((v) => Number.isFinite(v))
  if (finite.length === 0) return { median: Number.NaN, min: Number.NaN, max: Number.NaN }
  return { median: median(finite), min: Math.min(...finite), max: Math.max(...finite) }
}

/** "median (min–max)" of one figure over the runs, each value written by `format`. */
export function withSpread(runs: readonly PageFigures[], key: NumericFigure, format: (value: number) => string): string {
  const { median: mid, min, max } = spread(runs.map((r) => r[key]))
  if (!Number.isFinite(mid)) return '—'
  return runs.length > 1 ? `${format(mid)} (${format(min)}–${format(max)})` : format(mid)
}

/** ours / reference as "1.85 ×"; '—' when either is missing or the reference is zero. */
export function ratio(ours: number | undefined, reference: number | undefined): string {
  if (ours === undefined || reference === undefined || !Number.isFinite(ours) || !Number.isFinite(reference) || reference === 0) return '—'
  return `${(ours / reference).toFixed(2)} ×`
}

export const kb = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en-US')} KB`
export const ms = (value: number) => `${Math.round(value).toLocaleString('en-US')} ms`
export const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`
export const shift = (value: number) => value.toFixed(3)

/** "compressed" when the wire carries clearly fewer bytes than the decoded files. */
export function wireNote(wire: number, decoded: number): string {
  if (decoded <= 0) return ''
  return wire < decoded * 0.9 ? `compressed, ${kb(decoded)} decoded` : 'uncompressed'
}

export interface Row {
  figure: string
  ours: string
  reference: string
  ratio: string
}

/**
 * The rows comparing one page of ours with the reference page over the same rounds: each figure's
 * median with its spread (lowest–highest run), and the ratio of the medians.
 */
export function pageRows(name: string, oursRuns: readonly PageFigures[], refRuns: readonly PageFigures[]): Row[] {
  const ours = medianFigures(oursRuns)
  const ref = medianFigures(refRuns)
  const element = (f: PageFigures) => (f.lcpElement ? ` (${shorten(f.lcpElement, 70)})` : '')
  const count = (n: number) => String(Math.round(n))
  const row = (figure: string, key: NumericFigure, format: (value: number) => string, extra: (f: PageFigures) => string = () => ''): Row => ({
    figure: `${name}: ${figure}`,
    ours: `${withSpread(oursRuns, key, format)}${extra(ours)}`,
    reference: `${withSpread(refRuns, key, format)}${extra(ref)}`,
    ratio: ratio(ours[key], ref[key]),
  })
  return [
    row('simulated FCP', 'fcpMs', seconds),
    row('simulated LCP and its element', 'lcpMs', seconds, element),
    row('simulated TBT', 'tbtMs', ms),
    row('bytes transferred at start', 'bytes', kb),
    row('requests at start', 'requests', count),
    row('JS + CSS on the wire', 'codeBytes', kb, (f) => ` (${wireNote(f.codeBytes, f.codeDecodedBytes)})`),
    { figure: `${name}: CLS at load`, ours: shift(ours.cls), reference: shift(ref.cls), ratio: ratio(ours.cls, ref.cls) },
  ]
}

/** One protocol's LCP medians: each screen of ours and the reference. */
export interface LcpPass {
  protocol: string
  screens: ReadonlyArray<{ name: string; runs: readonly PageFigures[] }>
  reference: readonly PageFigures[]
}

/** The LCP ratio of each screen (rows) under each protocol (columns), with the medians it divides. */
export function lcpRatioRows(passes: readonly LcpPass[]): string[][] {
  const names = [...new Set(passes.flatMap((p) => p.screens.map((s) => s.name)))]
  const header = ['LCP, median', ...passes.map((p) => p.protocol)]
  const lcp = (runs: readonly PageFigures[] | undefined) => (runs && runs.length ? median(runs.map((r) => r.lcpMs)) : Number.NaN)
  const body = names.map((name) => [
    name,
    ...passes.map((p) => {
      const ours = lcp(p.screens.find((s) => s.name === name)?.runs)
      const ref = lcp(p.reference)
      return Number.isFinite(ours) && Number.isFinite(ref) ? `${ratio(ours, ref)} (${seconds(ours)} / ${seconds(ref)})` : '—'
    }),
  ])
  return [header, ...body]
}

export function shorten(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1)}…`
}

/** A Markdown table with padded columns; a "|" inside a cell is escaped so the columns hold. */
export function renderTable(label: string, rows: readonly Row[]): string {
  return renderGrid([['Figure', label, 'Reference', 'Ratio'], ...rows.map((r) => [r.figure, r.ours, r.reference, r.ratio])])
}

/** A Markdown table of a header line and rows of cells, padded into columns. */
export function renderGrid(grid: readonly string[][]): string {
  const cell = (s: string) => s.replace(/\|/g, '\\|').replace(/\n/g, ' ')
  const lines = grid.map((cols) => cols.map(cell))
  const widths = lines[0]!.map((_, i) => Math.max(3, ...lines.map((cols) => [...cols[i]!].length)))
  const line = (cols: string[]) => `| ${cols.map((c, i) => c + ' '.repeat(widths[i]! - [...c].length)).join(' | ')} |`
  return [line(lines[0]!), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...lines.slice(1).map(line)].join('\n')
}
