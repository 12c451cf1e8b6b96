/*
 * Runs the marks of a backend item end to end against a simulated device: a tap goes through the
 * guarded runner to a recorded HTTP request, and the answer comes back as marks, counts and
 * toasts. The pending sign-in action is state shared between tests, so it is cleared before each
 * one. The cases cover a tap that waits for the sign-in, an answer that arrives too late, and
 * counts sent by the backend.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startHost } from '@/app/host'
import { useSimulatedDevice, type SimulatedDevice } from '@/platform/testing'
import { runLoginAction, setPendingLoginAction, takePendingLoginAction } from './auth'
import { useGuardedAction } from './guardedAction'
import { useMarks, type MarkableItem, type MarksOptions } from './marks'
import { writeSession } from './session'

const API = '/kestanApp/kestan/v1'
let device: SimulatedDevice

beforeEach(() => {
  device = useSimulatedDevice()
  startHost()
  setPendingLoginAction(undefined)
})

const signIn = () => writeSession({ id: '7', name: 'n', avatar: '', phone: '13800001111', token: 't' })
/**
 * Reduces a request to its method and path by cutting the query, scheme and host, so a check
 * compares only which relation was changed and how.
 */
const relationCalls = () => device.http.requests.filter((r) => r.url.includes('/relations/')).map((r) => `${r.method} ${r.url.split('?')[0]!.replace(/^[a-z]+:\/\/[^/]+/i, '')}`)

/**
 * `shown` is a holder that `item` reads on each call, so a test can swap the item while a request
 * is running.
 */
function marksOn(shown: { current: MarkableItem | undefined }, options: Partial<MarksOptions> = {}) {
  const toasts: string[] = []
  const showToast = (message: string) => void toasts.push(message)
  const marks = useMarks({ runner: useGuardedAction(showToast), showToast, item: () => shown.current, ...options })
  return { marks, toasts }
}

describe('marks of a backend item', () => {
  it('without a refresh, a tap made signed out runs again as it was once signed in', async () => {
    // The content id (55) differs from the item id (5), so the path proves which of the two is
    // sent.
    device.http.ok('PUT', `${API}/contents/55/relations/COLLECT`, null)
    const { marks, toasts } = marksOn({ current: { id: '5', remote: true, contentId: '55' } })
    await marks.toggleFavorite()
    expect(relationCalls()).toEqual([])
    signIn()
    runLoginAction(takePendingLoginAction())
    // The resumed tap is not awaited by the line above, so the mark has to be polled for.
    await vi.waitFor(() => expect(marks.favorited.value).toBe(true))
    expect(relationCalls()).toEqual([`PUT ${API}/contents/55/relations/COLLECT`])
    // The answer carries no counts, so the shown count follows the mark: 0 + 1 = 1.
    expect([marks.collectCount.value, toasts]).toEqual([1, ['收藏成功']])
  })

  it('an answer for an item no longer shown changes no mark', async () => {
    signIn()
    let answer!: () => void
    // The handler keeps the request open until the test calls `answer`.
    device.http.on('PUT', `${API}/contents/5/relations/LIKE`, () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: { code: 0, msg: 'ok', data: null } }))))
    const shown: { current: MarkableItem | undefined } = { current: { id: '5', remote: true } }
    const onChanged = vi.fn()
    const { marks, toasts } = marksOn(shown, { onChanged })
    const liking = marks.toggleLike()
    // `answer` is assigned only once the request has reached the handler; switching items earlier
    // would not test an answer in flight.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    shown.current = { id: '6', remote: true }
    answer()
    await liking
    expect([marks.liked.value, marks.likeCount.value, toasts, onChanged.mock.calls.length]).toEqual([false, 0, [], 0])
  })

  it('the counts the backend answers with win over counting along', async () => {
    signIn()
    device.http.ok('PUT', `${API}/contents/5/relations/LIKE`, { likeCount: 12, collectCount: 3 })
    const onChanged = vi.fn()
    const { marks } = marksOn({ current: { id: '5', remote: true } }, { onChanged })
    // A negative count is raised to zero, so -2 shows as 0.
    marks.setMarks({ liked: false, favorited: false, likeCount: 4, collectCount: -2 })
    expect(marks.collectCount.value).toBe(0)
    await marks.toggleLike()
    // Counting along would give 4 + 1 = 5 likes; the answer's 12 replaces it, and its collect
    // count is taken over too although only the like was tapped.
    expect([marks.liked.value, marks.likeCount.value, marks.collectCount.value, onChanged.mock.calls.length]).toEqual([true, 12, 3, 1])
  })
})
