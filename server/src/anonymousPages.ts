import zlib from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { catalogueGeneration } from './db/changes.ts'
import type { DB } from './db/database.ts'
import { isDatabaseUnavailable } from './db/outage.ts'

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
  builtAt: number
}

const UNREAD_GENERATION = Promise.resolve(0)

/**
 * The first pages of the catalogue lists as an anonymous visitor sees them, kept as their written
 * (and compressed) bytes. A page is built again after anything it shows has changed: likes,
 * favourites, downloads or the ranking periods' counts. Whichever node makes such a change moves the
 * shared generation in the database (catalogueChanged, in the change's own transaction), and every
 * request here reads it once and compares it with the pages', so a like made through another node
 * rebuilds the page on this one too. View counts move on nearly every detail visit and move no
 * generation: a page is built again anyway once it is `viewFreshnessMs` old, so the view counts it
 * shows are at most that old.
 *
 * While the database cannot be reached, a page kept here is sent as it is, however old: what the
 * catalogue showed a moment ago beats a refusal. Only an address with no page kept is refused then.
 *
 * Only answers for nobody signed in belong here: a signed-in user's marks never come from it.
 */
export class AnonymousPages {
  private readonly pages = new Map<string, Page>()
  /** Request addresses (path and query as sent) already read into a page's key. */
  private readonly addresses = new Map<string, string>()
  private readonly encodings = new Map<string, 'br' | 'gzip' | null>()
  /** The generation as this request read it: read once, before any page it is given is built. */
  private readonly generations = new WeakMap<FastifyRequest, Promise<number>>()
  /** The read of the generation that requests may still join, and the last one begun. */
  private queued: Promise<number> | null = null
  private underway: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly viewFreshnessMs = 10_000,
    private readonly maxPages = 256,
    /** false: pages go only by their age (and drop), never by the shared generation, and no request reads it. */
    private readonly followsGeneration = true,
  ) {}

  private generationFor(request: FastifyRequest): Promise<number> {
    if (!this.followsGeneration) return UNREAD_GENERATION
    let generation = this.generations.get(request)
    if (!generation) {
      generation = this.readGeneration()
      this.generations.set(request, generation)
    }
    return generation
  }

  /**
   * The generation as a read begun after this call finds it. Requests arriving together share one
   * read: it begins on the next turn of the event loop once the read before it is done, so every
   * request that joins it arrived before it began and sees every change committed by then. Under
   * load that is a query for each batch of requests rather than one each, which kept first pages
   * need: a query per request cost two thirds of their rate on PostgreSQL and half of it on SQLite.
   */
  private readGeneration(): Promise<number> {
    if (this.queued) return this.queued
    const queued = this.underway
      .then(() => new Promise((resolve) => setImmediate(resolve)))
      .then(() => {
        this.queued = null
        return catalogueGeneration(this.db)
      })
    this.queued = queued
    this.underway = queued.catch(() => undefined)
    return queued
  }

  private current(page: Page | undefined, generation: number): page is Page {
    return page !== undefined && page.generation === generation && this.now() - page.builtAt < this.viewFreshnessMs
  }

  /**
   * The page kept for this very request address, when it is up to date: the address was read into
   * the same key before, so the query need not be read again.
   */
  async kept(request: FastifyRequest): Promise<Page | null> {
    const key = this.addresses.get(request.url)
    const page = key === undefined ? undefined : this.pages.get(key)
    if (!page) return null
    let generation: number
    try {
      generation = await this.generationFor(request)
    } catch (error) {
      if (isDatabaseUnavailable(error)) return page
      throw error
    }
    return this.current(page, generation) ? page : null
  }

  /**
   * The page under `key` (what the request's query was read into), built by `write` (the written
   * JSON) when there is none or it is out of date. The generation is read before the page is
   * built, so a change that lands while it is being built leaves it out of date, never a stale page
   * marked current.
   */
  async page(request: FastifyRequest, key: string, write: () => Promise<string>): Promise<Page> {
    if (request.url.length <= 512) {
      if (this.addresses.size >= 4 * this.maxPages) this.addresses.clear()
      this.addresses.set(request.url, key)
    }
    try {
      return await this.built(request, key, write)
    } catch (error) {
      const held = this.pages.get(key)
      if (held && isDatabaseUnavailable(error)) return held
      throw error
    }
  }

  private async built(request: FastifyRequest, key: string, write: () => Promise<string>): Promise<Page> {
    const generation = await this.generationFor(request)
    const found = this.pages.get(key)
    if (this.current(found, generation)) return found
    const builtAt = this.now()
    const page: Page = { json: await write(), encoded: new Map(), generation, builtAt }
    // Another request may have put a newer page here meanwhile: the newer one stays.
    const latest = this.pages.get(key)
    if (latest && latest !== found && (latest.generation > generation || (latest.generation === generation && latest.builtAt >= builtAt))) return page
    if (latest) this.pages.delete(key)
    else if (this.pages.size >= this.maxPages) this.pages.delete(this.pages.keys().next().value!)
    this.pages.set(key, page)
    return page
  }

  /** Forgets the page under `key` (what it shows changed here): the next request builds it again. */
  drop(key: string): void {
    this.pages.delete(key)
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
