import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { buildSync } from 'esbuild'
import { Piscina } from 'piscina'
import type { PictureJob } from './encode.ts'

const HERE = path.dirname(fileURLToPath(import.meta.url))
let workerUrl: string | null = null

const CACHE_DIR = path.resolve(HERE, '../../../node_modules/.cache/pelora-draw')

/** Writes `text` to `file` unless it is there: through a temporary file, so a reader never sees half. */
function writeOnce(file: string, text: string): void {
  if (fs.existsSync(file)) return
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const temp = `${file}.${process.pid}.tmp`
  fs.writeFileSync(temp, text)
  fs.renameSync(temp, file)
}

/**
 * The drawing thread's code as one plain module (a thread loads it in about a tenth of the time it
 * takes to load the TypeScript sources through tsx), kept under node_modules/.cache by the hash of
 * its text; the tsx entry when it cannot be built.
 */
function drawingModule(): string {
  try {
    const text = buildSync({
      entryPoints: [path.join(HERE, 'drawWorker.ts')],
      bundle: true,
      format: 'esm',
      platform: 'node',
      target: 'node20',
      packages: 'external',
      write: false,
      logLevel: 'silent',
      // The drawing code finds its seed files next to its own source.
      define: { 'import.meta.url': JSON.stringify(pathToFileURL(path.join(HERE, 'pictures.ts')).href) },
    }).outputFiles[0].text
    const file = path.join(CACHE_DIR, `worker-${createHash('sha1').update(text).digest('hex').slice(0, 12)}.mjs`)
    writeOnce(file, text)
    return pathToFileURL(file).href
  } catch {
    return pathToFileURL(path.join(HERE, 'drawWorker.mjs')).href
  }
}

/**
 * What each drawing thread loads: a small CommonJS file that imports the drawing module. The pool
 * loads its threads' file with require() first, and Node 20's require() of an ES module can fail
 * an internal assertion, ending the whole process, when several threads start at once; a CommonJS
 * file is required as ever, and its import() takes the ES module the usual way.
 */
function drawingThreadEntry(): string {
  if (workerUrl) return workerUrl
  const module = drawingModule()
  const text = `'use strict'\nlet draw\nmodule.exports = async function drawInThread(job) {\n  draw ??= import(${JSON.stringify(module)}).then((m) => m.default)\n  return (await draw)(job)\n}\n`
  try {
    const file = path.join(CACHE_DIR, `thread-${createHash('sha1').update(text).digest('hex').slice(0, 12)}.cjs`)
    writeOnce(file, text)
    workerUrl = pathToFileURL(file).href
  } catch {
    workerUrl = module
  }
  return workerUrl
}

/** Drawing threads: pictures are drawn and encoded there, never on the thread that answers requests. */
export class DrawPool {
  private readonly piscina: Piscina
  private closed = false

  /**
   * One thread starts now and stays, so a drawing asked for never waits for a thread to load; the
   * others start with the first drawings (drawing ahead at start starts them all at once) and end
   * after a while idle, giving their memory back.
   */
  constructor(threads = DrawPool.defaultThreads()) {
    this.piscina = new Piscina({
      filename: drawingThreadEntry(),
      minThreads: 1,
      maxThreads: threads,
      idleTimeout: 20_000,
      // Plain threads: the parent's loader flags (tsx under `npx tsx`) would load it again in each.
      execArgv: [],
      // sharp keeps one libvips thread per drawing thread; the pool itself is the parallelism.
      env: { ...process.env, VIPS_CONCURRENCY: '1' },
    })
  }

  /**
   * One less than the machine's cores (the request thread keeps one), at most 8, and one less than
   * Node's shared I/O threads (UV_THREADPOOL_SIZE, 4 by default): sharp encodes on those threads,
   * and the server's own file reads must always find one free.
   */
  static defaultThreads(): number {
    const io = Number(process.env.UV_THREADPOOL_SIZE) || 4
    return Math.max(1, Math.min(8, os.availableParallelism() - 1, io - 1))
  }

  get threads(): number {
    return this.piscina.options.maxThreads
  }

  /** Drawings waiting for a free thread. */
  get queued(): number {
    return this.piscina.queueSize
  }

  async draw(job: PictureJob): Promise<Buffer> {
    if (this.closed) throw new Error('the drawing pool is closed')
    const bytes = (await this.piscina.run(job)) as Uint8Array
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  }

  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    await this.piscina.destroy()
  }
}
