import os from 'node:os'
import { Piscina } from 'piscina'
import type { PictureJob } from './encode.ts'

/** Drawing threads: pictures are drawn and encoded there, never on the thread that answers requests. */
export class DrawPool {
  private readonly piscina: Piscina
  private closed = false

  /** `eager`: start every thread now (they take a few hundred ms to load), else on the first drawings. */
  constructor(threads = DrawPool.defaultThreads(), eager = true) {
    this.piscina = new Piscina({
      filename: new URL('./drawWorker.mjs', import.meta.url).href,
      minThreads: eager ? threads : 0,
      maxThreads: threads,
      idleTimeout: 60_000,
      // sharp keeps one libvips thread per drawing thread; the pool itself is the parallelism.
      env: { ...process.env, VIPS_CONCURRENCY: '1' },
    })
  }

  /** One less than the machine's cores (the request thread keeps one), between 1 and 8. */
  static defaultThreads(): number {
    return Math.max(1, Math.min(8, os.availableParallelism() - 1))
  }

  get threads(): number {
    return this.piscina.options.maxThreads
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
