import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PictureJob } from '../src/media/encode.ts'
import { PictureStore, type Drawer, type PictureFile } from '../src/media/store.ts'

/** A pool whose drawings finish when the test says so, counting what it was asked to draw. */
function heldPool(threads: number) {
  const asked: string[] = []
  // Keyed by recipe, so drawing a recipe again replaces the entry of its first drawing. The
  // failure test relies on this when it finishes x after having failed it.
  const held = new Map<string, { resolve: (b: Buffer) => void; reject: (e: Error) => void }>()
  const pool: Drawer & { closed: boolean } = {
    threads,
    closed: false,
    draw: (job: PictureJob) =>
      new Promise<Buffer>((resolve, reject) => {
        asked.push(job.recipe)
        held.set(job.recipe, { resolve, reject })
      }),
    close: async () => {
      pool.closed = true
      // Rejecting a promise that has already settled does nothing, so finished drawings keep their
      // bytes and only the open ones fail.
      for (const h of held.values()) h.reject(new Error('pool closed'))
    },
  }
  // Throws if the store has not yet asked the pool for this name, so a tick has to come first.
  const finish = (name: string) => held.get(name)!.resolve(Buffer.from(`bytes of ${name}`))
  const fail = (name: string) => held.get(name)!.reject(new Error('recipe failed'))
  return { pool, asked, finish, fail }
}

const file = (name: string): PictureFile => ({ name: `${name}.jpg`, path: `/media/a/${name}.jpg`, job: { recipe: name, width: 1, height: 1, format: 'jpg' } })
// Each drawing first looks in the cache folder (file system calls): give those time to answer.
const tick = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 3))
}

const dirs: string[] = []
function store(threads: number, cacheFailed?: (error: unknown) => void) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-store-'))
  dirs.push(dir)
  const held = heldPool(threads)
  return { ...held, dir, store: new PictureStore(dir, held.pool, cacheFailed) }
}
afterEach(() => {
  vi.restoreAllMocks()
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

describe('picture store', () => {
  it('draws ahead as many files as the pool has threads, and a request for a queued one starts it at once, drawn once', async () => {
    const { store: s, asked, finish } = store(2)
    const ahead = s.drawAhead(['a', 'b', 'c', 'd'].map(file))
    await tick()
    // Sorted before comparing, because two drawings started together may reach the pool in either
    // order.
    expect(asked.toSorted()).toEqual(['a', 'b'])

    // d waits in the queue: asking for it starts it now; asking for a while it draws joins that drawing
    const d = s.file(file('d'))
    const a = s.file(file('a'))
    await tick()
    expect(asked.toSorted()).toEqual(['a', 'b', 'd'])

    finish('a')
    expect((await a).toString()).toBe('bytes of a')
    await tick()
    // With a done, b and d are still open and fill both threads, so c has to stay queued until b
    // finishes.
    expect(asked).toHaveLength(3)
    finish('b')
    await tick()
    expect(asked.toSorted()).toEqual(['a', 'b', 'c', 'd'])
    finish('c')
    finish('d')
    expect((await d).toString()).toBe('bytes of d')
    await ahead
    expect(asked).toHaveLength(4)

    // drawn files come from the cache afterwards, and are not drawn ahead again
    expect((await s.file(file('c'))).toString()).toBe('bytes of c')
    await s.drawAhead(['a', 'b', 'c', 'd'].map(file))
    expect(asked).toHaveLength(4)
  })

  it('drawing ahead while the server answers leaves one thread to requests', async () => {
    const { store: s, asked, finish } = store(3)
    void s.drawAhead(['a', 'b', 'c', 'd'].map(file), { leaveOneFree: true })
    await tick()
    expect(asked).toHaveLength(2)
    void s.file(file('other'))
    await tick()
    expect(asked.toSorted()).toEqual(['a', 'b', 'other'])
    finish('other')
    finish('a')
    await tick()
    // Of three threads two may draw ahead. With a finished only b is open, so c starts: a, b,
    // other and c make four, and d still waits.
    expect(asked).toHaveLength(4)
  })

  it('a failed drawing fails its requests cleanly and the next request draws it again', async () => {
    const { store: s, asked, fail, finish } = store(1)
    const first = s.file(file('x'))
    const second = s.file(file('x'))
    await tick()
    fail('x')
    await expect(first).rejects.toThrow('recipe failed')
    await expect(second).rejects.toThrow('recipe failed')
    const again = s.file(file('x'))
    await tick()
    // The two failed requests shared one drawing, so x is listed once for both and once for the
    // retry.
    expect(asked).toEqual(['x', 'x'])
    finish('x')
    expect((await again).toString()).toBe('bytes of x')
  })

  it('closing stops the queue, fails what waits in it and closes the pool', async () => {
    const { store: s, pool, asked } = store(1)
    const ahead = s.drawAhead(['a', 'b', 'c'].map(file))
    const waiting = s.file(file('c'))
    await tick()
    // a by the queue's one thread, c by its request: each looks in the cache folder first, and
    // which of those two looks answers first is up to the file system.
    expect(asked.toSorted()).toEqual(['a', 'c'])
    const queued = s.file(file('b'))
    // b was started by its request (a request never waits for the queue)
    await tick()
    expect(asked.slice(2)).toEqual(['b'])
    await s.close()
    expect(pool.closed).toBe(true)
    await expect(waiting).rejects.toThrow()
    await expect(queued).rejects.toThrow()
    await ahead
  })

  it('answers a drawn picture that a full disk will not keep, says so, and leaves no part of it behind', async () => {
    const failures: unknown[] = []
    const { store: s, dir, asked, finish } = store(1, (error) => failures.push(error))
    const write = fs.promises.writeFile
    vi.spyOn(fs.promises, 'writeFile').mockImplementationOnce(async (target) => {
      // Half the file lands before the disk is full.
      await write(target, 'half')
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
    })
    const answer = s.file(file('a'))
    await tick()
    finish('a')
    expect(String(await answer)).toBe('bytes of a')
    expect(failures).toEqual([expect.objectContaining({ code: 'ENOSPC' })])
    expect(fs.readdirSync(path.join(dir, 'media-cache'))).toEqual([])
    // Room again: the next request draws it once more and keeps it.
    const again = s.file(file('a'))
    await tick()
    finish('a')
    expect(String(await again)).toBe('bytes of a')
    expect(asked).toEqual(['a', 'a'])
    expect(fs.readdirSync(path.join(dir, 'media-cache'))).toEqual(['a.jpg'])
  })
})
