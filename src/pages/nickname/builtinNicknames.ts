// The nicknames packaged with the app (ids "n01" … "n13", never backend ids). They are never
// listed; the preview reaches them by id only.

export interface BuiltinNickname {
  id: string
  title: string
  /** The static picture. */
  cover: string
  /** The animated picture drawn over it; empty for a static nickname. */
  overlay: string
}

const DIR = '/static/images/nickname/'

const rows: Array<[id: string, title: string, cover: string, overlay?: string]> = [
  ['n01', '温柔晚风', 'nick-01.png'],
  ['n02', '元气满满', 'nick-02.png'],
  ['n03', '星星糖', 'nick-03.png'],
  ['n04', '小确幸', 'nick-04.png'],
  ['n05', '云朵邮差', 'nick-06.png'],
  ['n06', '橘子汽水', 'nick-05.png'],
  ['n07', '月亮船', 'nick-07.png'],
  ['n08', '闪闪发光', 'nick-07.png', 'nick-08.png'],
  ['n09', '慢慢来', 'nick-05.png'],
  ['n10', '心动信号', 'nick-07.png', 'nick-09.png'],
  ['n11', '热恋期', 'nick-07.png', 'nick-09.png'],
  ['n12', '好运连连', 'nick-05.png'],
  ['n13', '宇宙浪漫', 'nick-07.png', 'nick-09.png'],
]

export const builtinNicknames: readonly BuiltinNickname[] = rows.map(([id, title, cover, overlay]) => ({
  id,
  title,
  cover: `${DIR}${cover}`,
  overlay: overlay ? `${DIR}${overlay}` : '',
}))

/** The built-in nickname with this id (compared as text). */
export function findBuiltinNickname(id: unknown): BuiltinNickname | undefined {
  const key = typeof id === 'string' ? id : typeof id === 'number' ? String(id) : ''
  return builtinNicknames.find((n) => n.id === key)
}
