// The moments backgrounds packaged with the app (ids "m01" … "m15", never backend ids). They are
// never listed; the preview reaches them by id only.

export interface BuiltinMoments {
  id: string
  title: string
  layout: 'set' | 'cover'
  cover: string
  /** Sets only. */
  avatar?: string
  /** Sets only: three pinned photos. */
  pins?: string[]
}

const DIR = '/static/images/moments/'

const group = (letter: 'a' | 'b') => ({
  avatar: `${DIR}set-${letter}-avatar.png`,
  pins: [1, 2, 3].map((n) => `${DIR}set-${letter}-pin${n}.png`),
})

const cover = (id: string, title: string, file: string): BuiltinMoments => ({ id, title, layout: 'cover', cover: `${DIR}${file}` })
const set = (id: string, title: string, file: string, pictures: 'a' | 'b'): BuiltinMoments => ({
  id,
  title,
  layout: 'set',
  cover: `${DIR}${file}`,
  ...group(pictures),
})

export const builtinMoments: readonly BuiltinMoments[] = [
  cover('m01', '晨雾山谷', 'cover-01.png'),
  cover('m02', '海边日落', 'cover-02.png'),
  cover('m03', '星空露营', 'cover-03.png'),
  set('m04', '樱花少女', 'set-a-cover.png', 'a'),
  set('m05', '蓝调城市', 'set-b-cover.png', 'b'),
  set('m06', '春日花园', 'set-c-cover.png', 'a'),
  set('m07', '夜色霓虹', 'set-d-cover.png', 'b'),
  set('m08', '奶油午后', 'set-e-cover.png', 'a'),
  set('m09', '冬日初雪', 'set-f-cover.png', 'b'),
  cover('m10', '麦田微风', 'cover-04.png'),
  cover('m11', '湖光倒影', 'cover-05.png'),
  cover('m12', '云上日出', 'cover-06.png'),
  cover('m13', '森林小径', 'cover-07.png'),
  cover('m14', '薄荷夏天', 'cover-08.png'),
  cover('m15', '橘色黄昏', 'cover-09.png'),
]

/** The built-in background with this id (compared as text). */
export function findBuiltinMoments(id: unknown): BuiltinMoments | undefined {
  const key = typeof id === 'string' ? id : typeof id === 'number' ? String(id) : ''
  return builtinMoments.find((m) => m.id === key)
}
