/*
 * Runs guarded actions on a simulated device with a started host and checks what a screen relies
 * on: the busy flag, the sign-in gate and the toast at the end. Tests make their own runner, whose
 * toasts are collected as pairs of message and type. Promises settled by hand keep one action open
 * while another is tried. The page stack and the waiting login action live outside the runner, so
 * they are set up again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, startHost } from '@/app/host'
import { useSimulatedDevice } from '@/platform/testing'
import { setPendingLoginAction, takePendingLoginAction } from './auth'
import { useGuardedAction, type GuardedRun } from './guardedAction'
import { writeSession } from './session'

const routes = () => getCurrentPages().map((p) => p.route)

function runner() {
  const toasts: Array<[string, string | undefined]> = []
  const action = useGuardedAction((message, type) => void toasts.push([message, type]))
  return { action, toasts }
}

/** A promise the test settles by hand. */
function deferred<T>() {
  // A promise's executor runs at once, so both functions are set by the time the object is
  // returned; the `!` tells the type checker as much.
  let resolve!: (value: T) => void
  let reject!: (err: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

beforeEach(() => {
  useSimulatedDevice()
  startHost()
  // Drops a replay an earlier test left waiting; the signed-in test expects to find none.
  setPendingLoginAction(undefined)
})

describe('the busy flag', () => {
  it('holds the runner while an action runs: other taps are ignored until it ends, however it ends', async () => {
    const { action } = runner()
    const first = deferred<string>()
    const running = action.run(() => first.promise, { failure: '失败' })
    // No await is needed first: run raises the flag and calls the work before its own first await.
    expect(action.busy.value).toBe(true)
    const second = vi.fn()
    // The second tap is dropped, not queued: it gets false at once and its work is never called
    // later.
    await expect(action.run(second)).resolves.toBe(false)
    expect(second).not.toHaveBeenCalled()
    first.reject(new Error('down'))
    // Resolves instead of rejecting because a failure text was given; the flag comes down in the
    // finally block, so a failed action frees the runner too.
    await expect(running).resolves.toBe(false)
    expect(action.busy.value).toBe(false)
    await expect(action.run(second)).resolves.toBe(true)
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('an action that does not hold the runner still waits for one that does, and lets others run beside it', async () => {
    const { action } = runner()
    const held = deferred<void>()
    const running = action.run(() => held.promise)
    const light = vi.fn()
    // `hold: false` only spares the action from raising the flag; the check at the start of run
    // still applies, so this one is refused.
    await action.run(light, { hold: false })
    expect(light).not.toHaveBeenCalled()
    held.resolve()
    await running
    const open = deferred<void>()
    const lightRun = action.run(() => open.promise, { hold: false })
    // The open action never raised the flag, so the next run starts while it is still pending.
    expect(action.busy.value).toBe(false)
    await expect(action.run(light)).resolves.toBe(true)
    open.resolve()
    await lightRun
  })

  it('a blocked tap does not run', async () => {
    const { action } = runner()
    const work = vi.fn()
    await expect(action.run(work, { blocked: () => true })).resolves.toBe(false)
    // `blocked` is asked before the flag is raised, so a refused tap leaves nothing to lower.
    expect([work.mock.calls.length, action.busy.value]).toEqual([0, false])
  })
})

describe('the sign-in gate', () => {
  it('signed out: opens the login screen, keeps the replay for after the sign-in and runs nothing', async () => {
    const { action, toasts } = runner()
    const work = vi.fn()
    const replay = vi.fn()
    await expect(action.run(work, { signIn: replay, success: '好' })).resolves.toBe(false)
    expect(work).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
    expect(routes()).toEqual(['pages/index/index', 'pages/login/index'])
    // What waits is the function given as `signIn`, not the work itself, so a screen decides what
    // is repeated after the sign-in.
    expect(takePendingLoginAction()).toBe(replay)
    expect(action.signedIn(replay)).toBe(false)
  })

  it('signed in: runs at once and keeps nothing waiting', async () => {
    writeSession({ id: '7', name: 'n', avatar: '', phone: '13800001111', token: 't' })
    const { action } = runner()
    const work = vi.fn()
    await expect(action.run(work, { signIn: vi.fn() })).resolves.toBe(true)
    expect(work).toHaveBeenCalledTimes(1)
    expect(action.signedIn(vi.fn())).toBe(true)
    expect(takePendingLoginAction()).toBeUndefined()
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('the toast of the outcome', () => {
  const backendRefusal = Object.assign(new Error('refused'), { msg: '操作太频繁' })
  // Each row holds a name, the work, the run options and the toasts expected. The refusal carries
  // a `msg`, which wins over a fallback text but not over a function, since a function's text is
  // used as it is.
  const cases: Array<[string, () => unknown, GuardedRun<unknown>, Array<[string, string]>]> = [
    ['a fixed success text', () => 1, { success: '已保存到相册' }, [['已保存到相册', 'success']]],
    ['a success text made from the result', () => 'copied', { success: (r) => (r === 'copied' ? '链接已复制' : '分享成功') }, [['链接已复制', 'success']]],
    ['no success text', () => undefined, { success: () => undefined }, []],
    ['the failure\'s own message before the fallback', () => Promise.reject(backendRefusal), { failure: '保存失败' }, [['操作太频繁', 'fail']]],
    ['the fallback for a failure without a message', () => Promise.reject(new Error('x')), { failure: '保存失败' }, [['保存失败', 'fail']]],
    ['a text of the screen\'s own, of its own type', () => Promise.reject(backendRefusal), { failure: () => '分享功能即将开放', failureType: '' }, [['分享功能即将开放', '']]],
    ['nothing for a failure the screen keeps quiet', () => Promise.reject(new Error('cancel')), { failure: () => undefined }, []],
  ]
  it.each(cases)('%s', async (_name, work, options, expected) => {
    const { action, toasts } = runner()
    await action.run(work as () => Promise<unknown>, options)
    expect(toasts).toEqual(expected)
  })

  it('without a failure text the failure reaches the caller, with the runner free again', async () => {
    const { action, toasts } = runner()
    // With `failure` left out the error is thrown on, but the finally block has run before the
    // caller sees it, so the flag is already down.
    await expect(action.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect([toasts, action.busy.value]).toEqual([[], false])
  })
})
