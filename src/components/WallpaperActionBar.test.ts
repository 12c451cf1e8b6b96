/*
 * Mounts the action bar under a wallpaper and checks its labels, icons, info block and events for
 * different props. Most cases go through the `bar` helper and read the result back from the DOM;
 * the last one wraps the bar in a parent of its own to see whether taps get out.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import WallpaperActionBar from './WallpaperActionBar.vue'

/**
 * Taken from the component itself, so the helper's argument follows the component's props when
 * they change.
 */
type Props = InstanceType<typeof WallpaperActionBar>['$props']

function bar(props: Props = {}) {
  return mount(WallpaperActionBar, { props })
}

/**
 * Reads the item labels in document order and leaves out the primary button, which is checked by
 * its own class.
 */
const labels = (w: ReturnType<typeof bar>) => w.findAll('.action-bar__item .action-bar__label').map((l) => l.text())

describe('WallpaperActionBar', () => {
  it('shows download, favourite, share and the primary button by default, without the like item', () => {
    const w = bar()
    expect(labels(w)).toEqual(['下载', '收藏', '分享'])
    expect(w.find('.action-bar__primary').text()).toBe('设为壁纸')
    expect(w.find('.action-bar__row--tight').exists()).toBe(false)
  })

  // Each row holds the counts, the four visible labels, and the accessible names of like and
  // favourite. A count of 0 and a missing one both fall back to the word; 12 likes show as "12"
  // but are named "点赞，12", since a bare number would tell a screen reader nothing.
  it.each([
    [{ likeCount: 0, collectCount: 0 }, ['下载', '点赞', '收藏', '分享'], ['点赞', '收藏']],
    [{ likeCount: 12, collectCount: 3 }, ['下载', '12', '3', '分享'], ['点赞，12', '收藏，3']],
    [{ likeCount: undefined, collectCount: undefined }, ['下载', '点赞', '收藏', '分享'], ['点赞', '收藏']],
  ])('labels the counts %j as %j, named %j', (counts, expected, names) => {
    const w = bar({ showLike: true, ...counts })
    expect(labels(w)).toEqual(expected)
    expect(['like', 'favorite'].map((a) => w.find(`[data-action="${a}"]`).attributes('aria-label'))).toEqual(names)
    expect(w.find('.action-bar__row--tight').exists()).toBe(true)
  })

  it.each([
    [false, false, '/static/icons/like-off.svg', '/static/icons/favorite-off.svg'],
    [true, true, '/static/icons/like-on.svg', '/static/icons/favorite-on.svg'],
  ])('liked %s, favourited %s shows the matching icons', (liked, favorited, likeIcon, favoriteIcon) => {
    const w = bar({ showLike: true, liked, favorited })
    expect(w.find('[data-action="like"] img').attributes('src')).toBe(likeIcon)
    expect(w.find('[data-action="favorite"] img').attributes('src')).toBe(favoriteIcon)
  })

  // The title holds markup on purpose: it must come out as literal characters and create no `b`
  // element.
  it('shows the title and each tag as "#tag" as text, and nothing of it without showInfo', () => {
    const w = bar({ title: '<b>深海</b>', tags: ['海洋', '治愈'] })
    expect(w.find('.action-bar__title').text()).toBe('<b>深海</b>')
    expect(w.find('.action-bar__title b').exists()).toBe(false)
    expect(w.findAll('.action-bar__tag').map((t) => t.text())).toEqual(['#海洋', '#治愈'])
    expect(bar({ title: '深海', showInfo: false }).find('.action-bar__info').exists()).toBe(false)
    expect(bar({ title: '深海' }).find('.action-bar__tags').exists()).toBe(false)
  })

  it('emits each action and keeps the taps from the views beneath', async () => {
    let reachedBeneath = 0
    const host = mount(
      defineComponent({
        // The parent counts each click that bubbles out of the bar, standing for a view beneath
        // that would react to it.
        setup: () => () =>
          h('div', { onClick: () => (reachedBeneath += 1) }, [h(WallpaperActionBar, { showLike: true, primaryText: '保存头像' })]),
      }),
    )
    const items = host.findAll('.action-bar__item')
    for (const item of items) await item.trigger('click')
    await host.find('.action-bar__primary').trigger('click')
    // The title emits no action of its own, yet its tap must be held back too.
    await host.find('.action-bar__title').trigger('click')
    const emitted = host.findComponent(WallpaperActionBar).emitted()
    // The test utilities also record native clicks on the component, hence the filter. The keys
    // stand in the order of first emission, which is the order of the taps above.
    expect(Object.keys(emitted).filter((k) => k !== 'click')).toEqual(['download', 'like', 'favorite', 'share', 'set-wallpaper'])
    expect(host.find('.action-bar__primary').text()).toBe('保存头像')
    expect(reachedBeneath).toBe(0)
  })
})
