// The guide view's row of shortcut tiles: the large ranking tile and three small tiles.

export interface GuideRankShortcut {
  id: string
  label: string
  type: 'rank'
  note: string
  /** Foreground picture. */
  cat: string
  /** Background picture, stretched to the tile. */
  background: string
}

export interface GuideTileShortcut {
  id: string
  label: string
  type: 'tile'
  icon: string
  /** Top and bottom colours of the tile's vertical gradient. */
  from: string
  to: string
  /** Label colour. */
  color: string
}

export type GuideShortcut = GuideRankShortcut | GuideTileShortcut

export const guideShortcutItems: readonly GuideShortcut[] = [
  { id: 'rank', type: 'rank', label: '壁纸排行', note: '热门壁纸，一榜看尽', cat: '/static/images/guide/rank-cat.png', background: '/static/images/guide/rank-bg.svg' },
  { id: 'category', type: 'tile', label: '壁纸分类', icon: '/static/images/guide/icon-category.svg', from: '#ffeb82', to: '#fff1b6', color: '#351b06' },
  { id: 'album', type: 'tile', label: '图集', icon: '/static/images/guide/icon-album.svg', from: '#eabfff', to: '#f5e1ff', color: '#35064c' },
  { id: 'more', type: 'tile', label: '更多', icon: '/static/images/guide/icon-more.svg', from: '#a4fefa', to: '#d8fffb', color: '#351b06' },
]
