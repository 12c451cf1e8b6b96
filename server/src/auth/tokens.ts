import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db/database.ts'
import { ApiFailure } from '../errors.ts'
import { TOKEN_TTL_MS } from '../settings.ts'

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

export interface SignedIn {
  userId: number
  tokenHash: string
}

// Every one of these is an authentication failure to the app: it signs the user out.
const MISSING = new ApiFailure(401, '请先登录', 401)
const UNKNOWN = new ApiFailure(401, '登录状态无效，请重新登录', 401)
const EXPIRED = new ApiFailure(401, '登录已过期，请重新登录', 410)
const REVOKED = new ApiFailure(401, '登录已失效，请重新登录', 420)

/**
 * Sign-in tokens, kept only as rows of the database (so any node accepts a token another one
 * handed out). Each method takes an optional transaction to run in: a check made inside a write sees
 * that write's view of the account.
 */
export class Tokens {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {}

  /** A new token for the user; only its hash is kept. */
  async issue(userId: number, platform: string, trx: DB = this.db): Promise<{ token: string; expiresAt: number }> {
    const token = randomBytes(32).toString('base64url')
    const now = this.now()
    const expiresAt = now + TOKEN_TTL_MS
    await trx.insertInto('tokens').values({ hash: sha256(token), user_id: userId, platform, created_at: now, expires_at: expiresAt }).execute()
    return { token, expiresAt }
  }

  async revoke(tokenHash: string, trx: DB = this.db): Promise<void> {
    await trx.updateTable('tokens').set({ revoked_at: this.now() }).where('hash', '=', tokenHash).where('revoked_at', 'is', null).execute()
  }

  async revokeAll(userId: number, trx: DB = this.db): Promise<void> {
    await trx.updateTable('tokens').set({ revoked_at: this.now() }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute()
  }

  /** The signed-in user of a request, or the reason there is none. */
  async check(request: FastifyRequest, trx: DB = this.db): Promise<SignedIn | ApiFailure> {
    const header = request.headers.authorization
    if (typeof header !== 'string' || !header.trim()) return MISSING
    const match = /^Bearer\s+([A-Za-z0-9_-]{20,128})\s*$/i.exec(header)
    if (!match) return UNKNOWN
    const tokenHash = sha256(match[1])
    const row = await trx.selectFrom('tokens').select(['user_id', 'expires_at', 'revoked_at']).where('hash', '=', tokenHash).executeTakeFirst()
    if (!row) return UNKNOWN
    if (row.revoked_at !== null) return REVOKED
    if (row.expires_at <= this.now()) return EXPIRED
    return { userId: row.user_id, tokenHash }
  }

  /** The signed-in user, or a 401. */
  async require(request: FastifyRequest, trx: DB = this.db): Promise<SignedIn> {
    const result = await this.check(request, trx)
    if (result instanceof ApiFailure) throw result
    return result
  }

  /**
   * The signed-in user, checked again inside a write of that user's rows. With `holdUser` (on
   * PostgreSQL, where transactions run side by side) the user's row is also held until the write
   * ends: a cancellation of the account waits for the write, or the write sees the account gone.
   */
  async requireWithin(request: FastifyRequest, trx: DB, holdUser: boolean): Promise<SignedIn> {
    const me = await this.require(request, trx)
    if (holdUser) {
      const held = await trx.selectFrom('users').select('id').where('id', '=', me.userId).forShare().executeTakeFirst()
      if (!held) throw REVOKED
    }
    return me
  }

  /**
   * The signed-in user when the token is good, else nobody. Catalogue reads never fail over a stale
   * token: the app keeps working, and the next call that needs a sign-in reports it.
   */
  async optional(request: FastifyRequest): Promise<SignedIn | null> {
    const result = await this.check(request)
    return result instanceof ApiFailure ? null : result
  }
}
