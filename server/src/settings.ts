import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { LOG_LEVELS, type LogLevel } from './observe/log.ts'
import { readTlsPair, type TlsPair } from './transport.ts'

/** Everything the server can be told from outside. `buildServer` takes these; `main.ts` reads them from the environment. */
export interface ServerOptions {
  /** Folder for the SQLite database, and for the picture cache and uploads unless `mediaDir` is given. Created when missing. */
  dataDir: string
  /** postgres://… runs on PostgreSQL (several nodes may share it); empty or missing: the SQLite file in `dataDir`. */
  databaseUrl?: string | null
  /** Connections each node keeps open to PostgreSQL. */
  databasePoolSize?: number
  /** Folder of the drawn pictures and uploads, shared by every node (mounted from shared storage); default `dataDir`. */
  mediaDir?: string | null
  /** Folder of the built app (index.html, assets/, static/ …); null or missing folder: the API runs alone. */
  distDir?: string | null
  /** When set, every SMS code is this value instead of six random digits (tests, demos). */
  smsFixedCode?: string | null
  /** How much the server logs (pino's levels); missing: nothing (tests, tools). `npm start` takes LOG_LEVEL, default info. */
  logLevel?: string
  /** Where the log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): unknown }
  /** Also log every answer (at info), not only 5xx and refusals. */
  logRequests?: boolean
  /** Bearer token that opens GET /metrics on the main port; none: it answers 404 there. */
  metricsToken?: string | null
  /** A second listener for /metrics without a token (0: any free port); none: no such listener. */
  metricsPort?: number | null
  /** Address of that listener; loopback by default. */
  metricsHost?: string
  /** Absolute origin put in front of media addresses, e.g. "https://demo.example.com"; empty: same-origin paths. */
  publicBaseUrl?: string
  /** Key that signs the short-lived download addresses; random per process when not given on SQLite, required on PostgreSQL (every node must sign with the same key). */
  downloadSecret?: string
  /** How long a download address stays valid, in seconds. */
  downloadTtlSeconds?: number
  /** Clock in milliseconds; tests move it to expire tokens and codes. */
  now?: () => number
  /** Where the dev-only SMS line goes (there is no SMS gateway). Defaults to the console. */
  smsOutbox?: (phone: string, code: string) => void
  /** Abuse limits; `false` turns them all off (tests that send bursts). Missing fields take the defaults. */
  limits?: Partial<AbuseLimits> | false
  /** A view or download of one content by one user (or client) counts once per this many seconds. */
  countWindowSeconds?: number
  /** Proxies whose X-Forwarded-For / -Host / -Proto are believed: a list of addresses or CIDR ranges (or `loopback`). None by default. */
  trustProxy?: string
  /** Host names (optionally with `:port`) besides the listening address that answers may name as their own origin. */
  trustedHosts?: string[]
  /** Threads that draw and encode pictures; default one less than the cores, at most 8. */
  drawThreads?: number
  /** Draw the list pictures and their variants at start when missing, so first visits find them ready. On by default. */
  drawAhead?: boolean
  /** Seed a new database with the demo catalogue (default); false: categories only, for a catalogue of imported pictures. */
  seed?: boolean
  /** Certificate (PEM, chain first) and its private key: HTTPS with HTTP/2, HTTP/1.1 kept for clients that ask for it. Neither: plain HTTP/1.1. */
  tlsCert?: string | null
  tlsKey?: string | null
}

/** How often one phone, client or user may do each costly or guessable thing. */
export interface AbuseLimits {
  smsPerPhonePerDay: number
  smsPerClientPerMinute: number
  loginsPerClientPerMinute: number
  wrongCodesPerPhonePerDay: number
  feedbackPerClientPerHour: number
  uploadsPerUserPerHour: number
}

export const DEFAULT_LIMITS: AbuseLimits = {
  smsPerPhonePerDay: 10,
  smsPerClientPerMinute: 5,
  loginsPerClientPerMinute: 20,
  wrongCodesPerPhonePerDay: 10,
  feedbackPerClientPerHour: 10,
  uploadsPerUserPerHour: 30,
}
const NO_LIMITS: AbuseLimits = {
  smsPerPhonePerDay: Infinity,
  smsPerClientPerMinute: Infinity,
  loginsPerClientPerMinute: Infinity,
  wrongCodesPerPhonePerDay: Infinity,
  feedbackPerClientPerHour: Infinity,
  uploadsPerUserPerHour: Infinity,
}
const LIMIT_ENV: Record<keyof AbuseLimits, string> = {
  smsPerPhonePerDay: 'SMS_CODES_PER_PHONE_PER_DAY',
  smsPerClientPerMinute: 'SMS_CODES_PER_CLIENT_PER_MINUTE',
  loginsPerClientPerMinute: 'LOGINS_PER_CLIENT_PER_MINUTE',
  wrongCodesPerPhonePerDay: 'SMS_WRONG_CODES_PER_PHONE_PER_DAY',
  feedbackPerClientPerHour: 'FEEDBACK_PER_CLIENT_PER_HOUR',
  uploadsPerUserPerHour: 'UPLOADS_PER_USER_PER_HOUR',
}

export interface Settings {
  dataDir: string
  databaseUrl: string | null
  databasePoolSize: number
  mediaDir: string
  distDir: string | null
  smsFixedCode: string | null
  logLevel: LogLevel
  logStream: { write(line: string): unknown } | null
  logRequests: boolean
  metricsToken: string | null
  metricsPort: number | null
  metricsHost: string
  publicBaseUrl: string
  downloadSecret: string
  downloadTtlSeconds: number
  now: () => number
  smsOutbox: (phone: string, code: string) => void
  limits: AbuseLimits
  countWindowSeconds: number
  trustProxy: string | false
  trustedHosts: string[]
  drawThreads: number | null
  drawAhead: boolean
  seed: boolean
  tls: TlsPair | null
}

export const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000
export const SMS_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
export const SMS_MAX_TRIES = 5
export const JSON_BODY_LIMIT = 64 * 1024
export const UPLOAD_LIMIT = 5 * 1024 * 1024

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***'
}

function consoleOutbox(phone: string, code: string): void {
  // Deliberate: there is no SMS gateway in development, so the code is shown here and only here.
  console.log(`[dev-only sms] 验证码 ${code} → ${maskPhone(phone)}（开发环境无短信网关，仅在本机控制台显示）`)
}

export function resolveSettings(options: ServerOptions): Settings {
  const fixed = options.smsFixedCode?.trim() || null
  if (fixed !== null && !/^\d{4,6}$/.test(fixed)) throw new Error('SMS_FIXED_CODE must be 4 to 6 digits')
  const base = (options.publicBaseUrl ?? '').trim().replace(/\/+$/, '')
  if (base && !/^https?:\/\/[^/\s]+$/i.test(base)) throw new Error('PUBLIC_BASE_URL must be an http(s) origin')
  const ttl = options.downloadTtlSeconds ?? 600
  // A bad value would sign every download address with an expiry of NaN (or the past): none would work.
  if (!Number.isInteger(ttl) || ttl < 1 || ttl > 7 * 24 * 3600) throw new Error('DOWNLOAD_TTL_SECONDS must be a whole number of seconds from 1 to 604800')
  const limits: AbuseLimits = options.limits === false ? NO_LIMITS : { ...DEFAULT_LIMITS, ...options.limits }
  for (const [key, value] of Object.entries(limits) as [keyof AbuseLimits, number][]) {
    if (value !== Infinity && !(Number.isInteger(value) && value >= 1)) throw new Error(`${LIMIT_ENV[key]} must be a whole number of 1 or more`)
  }
  const window = options.countWindowSeconds ?? 3600
  if (!Number.isInteger(window) || window < 1 || window > 30 * 24 * 3600) throw new Error('COUNT_WINDOW_SECONDS must be a whole number of seconds from 1 to 2592000')
  const databaseUrl = options.databaseUrl?.trim() || null
  if (databaseUrl && !/^postgres(ql)?:\/\/[^\s]+$/i.test(databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address')
  // Several nodes answer for each other: a download address signed by one must open on another.
  if (databaseUrl && !options.downloadSecret) throw new Error('DOWNLOAD_SECRET must be set when DATABASE_URL is set: every node signs download addresses with it')
  const poolSize = options.databasePoolSize ?? 10
  if (!Number.isInteger(poolSize) || poolSize < 1 || poolSize > 1000) throw new Error('DATABASE_POOL_SIZE must be a whole number from 1 to 1000')
  const threads = options.drawThreads ?? null
  if (threads !== null && !(Number.isInteger(threads) && threads >= 1 && threads <= 64)) throw new Error('DRAW_THREADS must be a whole number from 1 to 64')
  const logLevel = (options.logLevel?.trim().toLowerCase() || 'silent') as LogLevel
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)
  const metricsToken = options.metricsToken?.trim() || null
  // A short token could be guessed by trying; the compare is constant-time, the number of tries is not limited.
  if (metricsToken !== null && !/^[\x21-\x7e]{16,256}$/.test(metricsToken)) throw new Error('METRICS_TOKEN must be 16 to 256 visible ASCII characters')
  const metricsPort = options.metricsPort ?? null
  if (metricsPort !== null && !(Number.isInteger(metricsPort) && metricsPort >= 0 && metricsPort <= 65535)) throw new Error('METRICS_PORT must be a port number')
  const trustedHosts = (options.trustedHosts ?? []).map((h) => h.trim().toLowerCase()).filter(Boolean)
  for (const h of trustedHosts) if (!/^[a-z0-9.-]{1,253}(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/.test(h)) throw new Error(`TRUSTED_HOSTS: "${h}" is not a host name`)
  return {
    dataDir: path.resolve(options.dataDir),
    databaseUrl,
    databasePoolSize: poolSize,
    mediaDir: path.resolve(options.mediaDir || options.dataDir),
    distDir: options.distDir ? path.resolve(options.distDir) : null,
    smsFixedCode: fixed,
    logLevel,
    logStream: options.logStream ?? null,
    logRequests: options.logRequests ?? false,
    metricsToken,
    metricsPort,
    metricsHost: options.metricsHost?.trim() || '127.0.0.1',
    publicBaseUrl: base,
    downloadSecret: options.downloadSecret || randomBytes(32).toString('hex'),
    downloadTtlSeconds: ttl,
    now: options.now ?? Date.now,
    smsOutbox: options.smsOutbox ?? consoleOutbox,
    limits,
    countWindowSeconds: window,
    trustProxy: options.trustProxy?.trim() || false,
    trustedHosts,
    drawThreads: threads,
    drawAhead: options.drawAhead ?? true,
    seed: options.seed ?? true,
    tls: readTlsPair(options.tlsCert, options.tlsKey),
  }
}

/** A whole number from the environment; anything else is kept as NaN so that the check at start refuses it. */
const envInt = (value: string | undefined) => (value === undefined || value === '' ? undefined : /^\d+$/.test(value.trim()) ? Number(value) : Number.NaN)

function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<AbuseLimits> | false {
  if (/^(off|0|false)$/i.test(env.RATE_LIMITS ?? '')) return false
  const limits: Partial<AbuseLimits> = {}
  for (const [key, name] of Object.entries(LIMIT_ENV) as [keyof AbuseLimits, string][]) {
    const value = envInt(env[name])
    if (value !== undefined) limits[key] = value
  }
  return limits
}

/** Settings from the environment, for `npm start` and the command-line tools. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  return {
    dataDir: env.DATA_DIR || './data',
    databaseUrl: env.DATABASE_URL || null,
    databasePoolSize: envInt(env.DATABASE_POOL_SIZE),
    mediaDir: env.MEDIA_DIR || null,
    distDir: env.DIST_DIR || './dist',
    smsFixedCode: env.SMS_FIXED_CODE || null,
    logLevel: env.LOG_LEVEL || 'info',
    logRequests: env.LOG_REQUESTS === '1',
    metricsToken: env.METRICS_TOKEN || null,
    metricsPort: envInt(env.METRICS_PORT) ?? null,
    metricsHost: env.METRICS_HOST || undefined,
    publicBaseUrl: env.PUBLIC_BASE_URL || '',
    downloadSecret: env.DOWNLOAD_SECRET || undefined,
    downloadTtlSeconds: env.DOWNLOAD_TTL_SECONDS ? Number(env.DOWNLOAD_TTL_SECONDS) : undefined,
    limits: limitsFromEnv(env),
    countWindowSeconds: envInt(env.COUNT_WINDOW_SECONDS),
    trustProxy: env.TRUST_PROXY || undefined,
    trustedHosts: (env.TRUSTED_HOSTS ?? '').split(',').filter((h) => h.trim()),
    drawThreads: envInt(env.DRAW_THREADS),
    drawAhead: !/^(off|0|false)$/i.test(env.DRAW_AHEAD ?? ''),
    seed: !/^(off|0|false)$/i.test(env.SEED ?? ''),
    tlsCert: env.TLS_CERT || null,
    tlsKey: env.TLS_KEY || null,
  }
}
