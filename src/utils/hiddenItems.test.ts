/*
 * Tests the hidden list twice over: first as functions over stored entries, then through
 * AvatarGrid, where holding a card offers to hide it. Entries are written to the simulated
 * device's storage either directly or by hideItem and hideTag, and the outcome is read from the
 * filtered items or from what the grid draws. Because the hidden set is cached, a direct write
 * made after the first read needs the library event to be noticed. The grid tests replace the
 * clock to pass the hold time without waiting.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h } from 'vue'
import AvatarGrid from '@/components/AvatarGrid.vue'
import { HOLD_MS } from '@/components/cardHold'
import { useSimulatedDevice } from '@/platform/testing'
import { HIDDEN_MESSAGE, hiddenEntries, hideItem, hideTag, unhide, withoutHidden } from './hiddenItems'
import { LIBRARY_CHANGED_EVENT, LOCAL_LIST_KEYS } from './localCollections'

/**
 * Covers the shapes the filter must take: text and numeric ids, an empty tag list and no tag list
 * at all.
 */
const items = [
  { id: '11', tags: ['风景', '夜空'] },
  { id: '12', tags: ['萌宠'] },
  { id: 'g-live-03', tags: [] },
  { id: 13 },
]

// Restores the clock even when a test fails before doing so itself.
afterEach(() => {
  vi.useRealTimers()
})

describe('hidden items', () => {
  it.each([
    ['nothing hidden keeps the very list', [], ['11', '12', 'g-live-03', 13]],
    ['a backend id', ['12'], ['11', 'g-live-03', 13]],
    ['a numeric id matches its text', ['13'], ['11', '12', 'g-live-03']],
    ['a built-in id', ['g-live-03'], ['11', '12', 13]],
    ['a tag hides whatever carries it', ['tag:夜空'], ['12', 'g-live-03', 13]],
    ['a tag is matched whole, not in part', ['tag:夜'], ['11', '12', 'g-live-03', 13]],
    ['an empty tag hides nothing', ['tag:'], ['11', '12', 'g-live-03', 13]],
  ])('%s', (_, stored, kept) => {
    const device = useSimulatedDevice()
    // Written before withoutHidden first reads on this device, so no event has to announce it.
    device.storage.set(LOCAL_LIST_KEYS.hidden, stored)
    const shown = withoutHidden(items)
    expect(shown.map((i) => i.id)).toEqual(kept)
    // With nothing hidden the same array comes back, not a copy, so an unchanged list keeps its
    // identity.
    if (!stored.length) expect(shown).toBe(items)
  })

  it('keeps entries newest first, once each, and shows one again on unhide', () => {
    const device = useSimulatedDevice()
    hideItem('11')
    hideTag(' 萌宠 ')
    // The number 11 becomes the text "11", so this moves the existing entry to the front instead
    // of adding another: "11", "tag:萌宠". The blank tag that follows is trimmed to nothing and
    // ignored.
    hideItem(11)
    hideTag('  ')
    expect(hiddenEntries()).toEqual(['11', 'tag:萌宠'])
    // Item 11 goes by its id and item 12 by its tag 萌宠.
    expect(withoutHidden(items).map((i) => i.id)).toEqual(['g-live-03', 13])
    unhide('tag:萌宠')
    expect(device.storage.peek(LOCAL_LIST_KEYS.hidden)).toEqual(['11'])
    expect(withoutHidden(items).map((i) => i.id)).toEqual(['12', 'g-live-03', 13])
  })

  it('follows a list written from elsewhere (the account copy), and a view follows it', async () => {
    const device = useSimulatedDevice()
    const View = defineComponent(() => {
      const shown = computed(() => withoutHidden(items).map((i) => i.id).join(','))
      return () => h('p', shown.value)
    })
    const wrapper = mount(View)
    // Drawing the view also makes the first read, which is what subscribes to the event emitted
    // below.
    expect(wrapper.text()).toBe('11,12,g-live-03,13')
    device.storage.set(LOCAL_LIST_KEYS.hidden, ['g-live-03'])
    // The write alone would go unseen, since the cached set still stands; the event drops it and
    // moves on the revision the view depends on.
    device.events.emit(LIBRARY_CHANGED_EVENT)
    await flushPromises()
    expect(wrapper.text()).toBe('11,12,13')
    hideItem('11')
    await flushPromises()
    expect(wrapper.text()).toBe('12,13')
  })

  it('reads a broken stored value as nothing hidden', () => {
    const device = useSimulatedDevice()
    // Text that does not parse must count as an empty list, not throw while a feed is being drawn.
    device.storage.setRaw(LOCAL_LIST_KEYS.hidden, '{[')
    expect(withoutHidden(items)).toBe(items)
  })
})

describe('a held card', () => {
  const avatars = [
    { id: '21', src: '/a.png', title: '蓝发少女', tags: ['蓝发'] },
    { id: '22', src: '/b.png', title: '橘猫', tags: ['萌宠'] },
  ]

  // Presses a card past the hold time and lets go. Fake timers must be on before the call, as it
  // moves the clock itself.
  async function hold(wrapper: ReturnType<typeof mount>, index: number): Promise<void> {
    const cell = wrapper.findAll('[data-hold-index]')[index]!
    await cell.find('button').trigger('pointerdown', { button: 0, isPrimary: true, clientX: 10, clientY: 10 })
    vi.advanceTimersByTime(HOLD_MS + 10)
    await cell.find('button').trigger('pointerup')
    await flushPromises()
  }

  it('offers to hide it, hides it, and the click ending the hold opens nothing', async () => {
    useSimulatedDevice()
    vi.useFakeTimers()
    const wrapper = mount(AvatarGrid, { props: { items: avatars }, attachTo: document.body })
    await hold(wrapper, 1)
    // A browser sends a click after the release; sent by hand here, it must not count as a tap on
    // the card.
    await wrapper.findAll('[data-hold-index]')[1]!.find('button').trigger('click')
    expect(wrapper.emitted('select')).toBeUndefined()
    vi.useRealTimers()
    await vi.waitFor(() => expect(document.querySelector('[data-testid="hide-sheet"]')).not.toBeNull())
    const options = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="hide-sheet"] button')].map((b) => b.textContent?.trim())
    expect(options).toEqual(['不感兴趣', '不再显示此标签：萌宠', '取消'])
    // The first button is the one for the single item, so the entry is the id 22 and not its tag.
    document.querySelector<HTMLButtonElement>('[data-testid="hide-sheet"] button')!.click()
    await flushPromises()
    expect(hiddenEntries()).toEqual(['22'])
    expect(wrapper.findAll('.avatar-card img').map((i) => i.attributes('src'))).toEqual(['/a.png'])
    expect(wrapper.text()).toContain(HIDDEN_MESSAGE)
    // Takes the attached grid out of the page, since a later test searches the whole document for
    // the sheet.
    wrapper.unmount()
  })

  it('stays a tap when the press moves or ends early', async () => {
    useSimulatedDevice()
    vi.useFakeTimers()
    const wrapper = mount(AvatarGrid, { props: { items: avatars } })
    const button = wrapper.findAll('[data-hold-index]')[0]!.find('button')
    await button.trigger('pointerdown', { button: 0, isPrimary: true, clientX: 10, clientY: 10 })
    // A move of 30 px turns the press into something other than a hold, so even twice the hold
    // time brings no menu.
    await button.trigger('pointermove', { clientX: 10, clientY: 40 })
    vi.advanceTimersByTime(HOLD_MS * 2)
    await button.trigger('click')
    await button.trigger('pointerdown', { button: 0, isPrimary: true, clientX: 10, clientY: 10 })
    // Released 100 ms short of the hold time; the further wait after the release shows that the
    // timer did not go on running.
    vi.advanceTimersByTime(HOLD_MS - 100)
    await button.trigger('pointerup')
    vi.advanceTimersByTime(HOLD_MS)
    await button.trigger('click')
    // Both clicks came through as ordinary selections of the first avatar.
    expect(wrapper.emitted('select')).toEqual([[avatars[0]], [avatars[0]]])
    expect(hiddenEntries()).toEqual([])
  })

  it("leaves the user's own lists whole and offers no menu there", async () => {
    const device = useSimulatedDevice()
    device.storage.set(LOCAL_LIST_KEYS.hidden, ['21'])
    vi.useFakeTimers()
    const wrapper = mount(AvatarGrid, { props: { items: avatars, showHidden: true } })
    // Item 21 is on the hidden list and is still drawn, because `showHidden` turns the filter off
    // for this grid.
    expect(wrapper.findAll('.avatar-card img')).toHaveLength(2)
    await hold(wrapper, 0)
    vi.useRealTimers()
    await flushPromises()
    expect(document.querySelector('[data-testid="hide-sheet"]')).toBeNull()
  })
})
