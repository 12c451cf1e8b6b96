import zlib from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db/schema.ts'

/** Answers at least this long are sent compressed to clients that accept it (as the other API answers). */
export const COMPRESS_THRESHOLD = 1024
/** Brotli for answers written per request: quick rather than small. */
export const BROTLI_QUALITY = 4
/** Brotli for the kept pages, compressed once per change: 10 % smaller than quality 4 for 0.05 ms more. */
const KEPT_BROTLI_QUALITY = 6

interface Page {
  json: string
  encoded: Map<'br' | 'gzip', Buffer>
  generation: number
  views: number
  builtAt: number
}

/**
 * The first pages of the catalogue lists as an anonymous visitor sees them, kept as their written
 * (and compressed) bytes. A page is built again after anything it shows has changed: likes,
 * favourites, downloads, the ranking periods' counts or the contents themselves (SQLite triggers on
 * this connection tell of every such change, whichever route makes it). View counts move on nearly
 * every detail visit, so they alone do not drop a page at once: a page whose view counts may have
 * moved is kept for at most `viewFreshnessMs` after it was built.
 *
 * Only answers for nobody signed in belong here: a signed-in user's marks never come from it.
 */
export class AnonymousPages {
  private readonly pages = new Map<string, Page>()
  /** Request addresses (path and query as sent) already read into a page's key. */
  private readonly addresses = new Map<string, string>()
  private readonly encodings = new Map<string, 'br' | 'gzip' | null>()
  private generation = 0
  private views = 0

  constructor(
    db: DB,
    private readonly now: () => number,
    private readonly viewFreshnessMs = 10_000,
    private readonly maxPages = 256,
  ) {
    db.function('anonymous_pages_changed', { varargs: true }, () => {
      this.generation++
      return null
    })
    db.function('anonymous_pages_viewed', { varargs: true }, () => {
      this.views++
      return null
    })
    db.exec(`
      CREATE TEMP TRIGGER IF NOT EXISTS pages_counts AFTER UPDATE OF download_count, like_count, collect_count, recommend, published_at ON main.contents
        BEGIN SELECT anonymous_pages_changed(); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pages_new AFTER INSERT ON main.contents BEGIN SELECT anonymous_pages_changed(); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pages_gone AFTER DELETE ON main.contents BEGIN SELECT anonymous_pages_changed(); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pages_stats AFTER UPDATE ON main.content_stats BEGIN SELECT anonymous_pages_changed(); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pages_stats_new AFTER INSERT ON main.content_stats BEGIN SELECT anonymous_pages_changed(); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pages_stats_gone AFTER DELETE ON main.content_stats BEGIN SELECT anonymous_pages_changed(); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pages_views AFTER UPDATE OF view_count ON main.contents BEGIN SELECT anonymous_pages_viewed(); END;
    `)
  }

  private current(page: Page | undefined): page is Page {
    return page !== undefined && page.generation === this.generation && (page.views === this.views || this.now() - page.builtAt < this.viewFreshnessMs)
  }

  /**
   * The page kept for this very request address, when it is up to date: the address was read into
   * the same key before, so the query need not be read again.
   */
  kept(request: FastifyRequest): Page | null {
    const key = this.addresses.get(request.url)
    const page = key === undefined ? undefined : this.pages.get(key)
    return this.current(page) ? page : null
  }

  /**
   * The page under `key` (what the request's query was read into), built by `write` (the written
   * JSON) when there is none or it is out of date.
   */
  page(request: FastifyRequest, key: string, write: () => string): Page {
    if (request.url.length <= 512) {
      if (this.addresses.size >= 4 * this.maxPages) this.addresses.clear()
      this.addresses.set(request.url, key)
    }
    const found = this.pages.get(key)
    if (this.current(found)) return found
    const page: Page = { json: write(), encoded: new Map(), generation: this.generation, views: this.views, builtAt: this.now() }
    if (found) this.pages.delete(key)
    else if (this.pages.size >= this.maxPages) this.pages.delete(this.pages.keys().next().value!)
    this.pages.set(key, page)
    return page
  }

  /** Sends a page as JSON, compressed as the request accepts when it is long enough. */
  send(request: FastifyRequest, reply: FastifyReply, page: Page) {
    reply.header('Vary', 'Accept-Encoding').type('application/json; charset=utf-8')
    const encoding = page.json.length >= COMPRESS_THRESHOLD ? this.encodingFor(request.headers['accept-encoding']) : null
    if (!encoding) return reply.send(page.json)
    let bytes = page.encoded.get(encoding)
    if (!bytes) {
      bytes =
        encoding === 'br'
          ? zlib.brotliCompressSync(page.json, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: KEPT_BROTLI_QUALITY } })
          : zlib.gzipSync(page.json)
      page.encoded.set(encoding, bytes)
    }
    return reply.header('Content-Encoding', encoding).send(bytes)
  }

  /** `acceptedEncoding`, remembered for the few headers browsers send. */
  private encodingFor(header: string | string[] | undefined): 'br' | 'gzip' | null {
    if (typeof header !== 'string') return acceptedEncoding(header)
    let encoding = this.encodings.get(header)
    if (encoding === undefined) {
      encoding = acceptedEncoding(header)
      if (this.encodings.size >= 64) this.encodings.clear()
      this.encodings.set(header, encoding)
    }
    return encoding
  }
}

/** br or gzip, whichever of the two the header accepts with the higher weight (br on a tie), or none. */
export function acceptedEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  if (!header) return null
  const weights = new Map<string, number>()
  for (const part of String(header).toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim())
    if (!name) continue
    const q = params.find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const star = weights.get('*')
  const br = weights.get('br') ?? star ?? 0
  const gzip = weights.get('gzip') ?? weights.get('x-gzip') ?? star ?? 0
  if (br <= 0 && gzip <= 0) return null
  return br >= gzip ? 'br' : 'gzip'
}
