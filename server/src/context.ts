import type { FastifyRequest } from 'fastify'
import { API_PREFIX } from '../../contract/index.ts'
import type { AnonymousPages } from './anonymousPages.ts'
import type { DB, Engine } from './db/database.ts'
import type { Settings } from './settings.ts'
import type { CatalogueRecords } from './catalogue/records.ts'
import type { SmsCodes } from './auth/sms.ts'
import type { Tokens } from './auth/tokens.ts'
import type { DownloadSigner, PictureStore } from './media/store.ts'
import type { ColourIndex } from './catalogue/colourIndex.ts'
import type { ViewCounts } from './catalogue/counting.ts'

export const API = API_PREFIX

/** What every route module is given. */
export interface Context {
  /** The query builder; the same queries serve SQLite and PostgreSQL. */
  db: DB
  /** Which engine it speaks to, for the few places the two differ (see db/database.ts). */
  engine: Engine
  settings: Settings
  records: CatalogueRecords
  tokens: Tokens
  sms: SmsCodes
  pictures: PictureStore
  signer: DownloadSigner
  /** The origin for addresses that must be absolute (uploaded pictures): the setting, else the request's own. */
  origin(request: FastifyRequest): string
  /** The catalogue lists' first pages as nobody signed in sees them. */
  pages: AnonymousPages
  /** The colours each picture shows, for lists by colour. */
  colours: ColourIndex
  /** Views noted per request, written once a second. */
  views: ViewCounts
}
