// The hidden content screen in the navigation host: what each entry shows (a tag, a built-in or
// backend item, one the catalogue no longer has), and restoring one.
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { reLaunch } from '@/app/host'
import { mountHost, settle } from '@/app/testing'
import { useSimulatedDevice, type SimulatedDevice } from '@/platform/testing'
import { LOCAL_LIST_KEYS } from '@/utils/localCollections'
import { GONE_PICTURE } from './recentItems'

let wrapper: VueWrapper | undefined
let device: SimulatedDevice

/**
 * The parameter is of unknown type so that a test can also store a value that is not a list. It
 * must be stored before the host mounts, because the screen reads it on opening.
 */
async function open(hidden: unknown) {
  device = useSimulatedDevice({ addressBar: true, system: { windowHeight: 812 } })
  device.storage.set(LOCAL_LIST_KEYS.hidden, hidden)
  // Item 41 exists in the catalogue and the 404 for item 42 marks it as gone.
  device.http.on('GET', /\/contents\/41\?/, { status: 200, body: { code: 0, data: { id: 41, contentType: 'WALLPAPER', title: '晨雾山谷', coverUrl: '/m/41.webp' } } })
  device.http.on('GET', /\/contents\/42\?/, { status: 404, body: { code: 404, msg: '内容不存在', data: null } })
  ;({ wrapper } = await mountHost({ device }))
  await reLaunch('/pages/profile/hidden')
  await settle(3)
}

const screen = () => wrapper!.findAll('section.screen').at(-1)!
const labels = () => screen().findAll('.hidden-page__label').map((l) => l.text())

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('hidden content', () => {
  it('shows tags, built-in and backend items newest first, a gone one as gone, and restores one', async () => {
    // The list mixes the forms an entry can take: a tag with its prefix, numeric backend ids and
    // the id of a built-in item.
    await open(['tag:夜空', '41', 'g-live-03', '42'])
    // The labels follow the stored order, so the front of the stored list counts as the newest.
    expect(labels()).toEqual(['标签：夜空', '晨雾山谷', '深海浪潮', '已失效'])
    // Four rows but three pictures: the tag has none, and the missing item gets the substitute
    // picture.
    expect(screen().findAll('.hidden-page__row img').map((i) => i.attributes('src'))).toEqual(['/m/41.webp', '/static/images/guide/live-03.png', GONE_PICTURE])
    // Index 1 is item 41, taken from the middle so that the rest must keep its order on both
    // sides.
    await screen().findAll('.hidden-page__restore')[1]!.trigger('click')
    await settle()
    expect(labels()).toEqual(['标签：夜空', '深海浪潮', '已失效'])
    // The storage is checked as well as the screen, since a restore that changed the view alone
    // would be undone at the next visit.
    expect(device.storage.peek(LOCAL_LIST_KEYS.hidden)).toEqual(['tag:夜空', 'g-live-03', '42'])
  })

  it('says so when nothing is hidden, and reads a broken value as nothing', async () => {
    // The stored value is a string and not a list, so it must end in the empty text without an
    // error.
    await open('{[')
    expect(screen().text()).toContain('没有屏蔽的内容')
    expect(labels()).toEqual([])
  })
})
