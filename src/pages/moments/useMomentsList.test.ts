/*
 * Runs useMomentsList in an effect scope without a component and answers its set requests by hand,
 * out of order, to check that the latest load wins.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useSimulatedDevice, type HttpAnswer, type SimulatedDevice } from '@/platform/testing'
import { useMomentsList } from './useMomentsList'

const API = '/kestanApp/kestan/v1'

let device: SimulatedDevice
let scope: EffectScope

const album = (id: number) => ({ id, name: `套图${id}`, configJson: '{"scene":"MOMENTS"}', contents: [] })

beforeEach(() => {
  device = useSimulatedDevice()
  scope = effectScope()
})
afterEach(() => scope.stop())

describe('moments list logic', () => {
  it('the sets of an earlier showing that answer late never replace those of a later one', async () => {
    // Resolvers are kept in request order, so index 0 belongs to the first load and index 1 to the
    // second.
    const releases: Array<(a: HttpAnswer) => void> = []
    device.http.on('GET', `${API}/collections`, () => new Promise<HttpAnswer>((r) => releases.push(r)))
    device.http.ok('GET', `${API}/contents`, { records: [], total: 0 })
    const list = scope.run(() => useMomentsList())!
    // Nothing has been requested yet, and the idle status already counts as loading.
    expect([list.loading.value, list.emptyTitle.value, list.emptyNote.value]).toEqual([true, '加载中...', '正在为你挑选套图'])

    const first = list.loadMoments()
    const second = list.loadMoments()
    await flushPromises()
    releases[1]!({ body: { code: 0, data: [album(7)] } })
    await second
    // The first load holds request number 1 while the counter stands at 2, so its album 6 is
    // dropped.
    releases[0]!({ body: { code: 0, data: [album(6)] } })
    await first
    expect(list.items.value.map((i) => i.id)).toEqual(['7'])
    expect([list.loading.value, list.emptyTitle.value, list.emptyNote.value]).toEqual([false, '暂无朋友圈背景', '稍后再来看看新的套图'])
  })
})
