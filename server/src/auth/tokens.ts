import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db/schema.ts'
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

export class Tokens {
  private readonly findStmt
  private readonly insertStmt
  private readonly revokeStmt
  private readonly revokeAllStmt

  constructor(
    db: DB,
    private readonly now: () => number,
  ) {
    this.findStmt = db.prepare('SELECT user_id, expires_at, revoked_at FROM tokens WHERE hash = ?')
    this.insertStmt = db.prepare('INSERT INTO tokens (hash, user_id, platform, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    this.revokeStmt = db.prepare('UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL')
    this.revokeAllStmt = db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
  }

  /** A new token for the user; only its hash is kept. */
  issue(userId: number, platform: string): { token: string; expiresAt: number } {
    const token = randomBytes(32).toString('base64url')
    const now = this.now()
    const expiresAt = now + TOKEN_TTL_MS
    this.insertStmt.run(sha256(token), userId, platform, now, expiresAt)
    return { token, expiresAt }
  }

  revoke(tokenHash: string): void {
    this.revokeStmt.run(this.now(), tokenHash)
  }

  revokeAll(userId: number): void {
    this.revokeAllStmt.run(this.now(), userId)
  }

  /** The signed-in user of a request, or the reason there is none. */
  check(request: FastifyRequest): SignedIn | ApiFailure {
    const header = request.headers.authorization
    if (typeof header !== 'string' || !header.trim()) return MISSING
    const match = /^Bearer\s+([A-Za-z0-9_-]{20,128})\s*$/i.exec(header)
    if (!match) return UNKNOWN
    const tokenHash = sha256(match[1])
    const row = this.findStmt.get(tokenHash) as { user_id: number; expires_at: number; revoked_at: number | null } | undefined
    if (!row) return UNKNOWN
    if (row.revoked_at !== null) return REVOKED
    if (row.expires_at <= this.now()) return EXPIRED
    return { userId: row.user_id, tokenHash }
  }

  /** The signed-in user, or a 401. */
  require(request: FastifyRequest): SignedIn {
    const result = this.check(request)
    if (result instanceof ApiFailure) throw result
    return result
  }

  /**
   * The signed-in user when the token is good, else nobody. Catalogue reads never fail over a stale
   * token: the app keeps working, and the next call that needs a sign-in reports it.
   */
  optional(request: FastifyRequest): SignedIn | null {
    const result = this.check(request)
    return result instanceof ApiFailure ? null : result
  }
}
