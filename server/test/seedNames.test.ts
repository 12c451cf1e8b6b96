// The seeded catalogue's names: what a person would call each picture, told apart within its list,
// and saying what the picture shows (its recipe draws the animal, hour or hair the title names).
import { describe, expect, it } from 'vitest'
import { buildCatalogue, CONTENT_TYPES, type ContentSeed } from '../src/catalogue/data.ts'

const catalogue = buildCatalogue()
/**
 * Reads the first asset's recipe only. A recipe without a motif gives an empty string, which
 * matches no expected motif and so shows up in the failure list instead of throwing.
 */
const motif = (c: ContentSeed) => (c.assets[0]!.recipe as { motif?: string }).motif ?? ''
const hair = (c: ContentSeed) => (c.assets[0]!.recipe as { hair?: string }).hair ?? ''
/**
 * Type and code are both needed to pick a category, because a code such as PETS is used for
 * wallpapers and for avatars. Contents without a category are never returned.
 */
const inCategory = (type: string, code: string) => {
  const ids = new Set(catalogue.categories.filter((k) => k.contentType === type && k.code === code).map((k) => k.id))
  return catalogue.contents.filter((c) => c.categoryId !== null && ids.has(c.categoryId))
}

describe('seeded names', () => {
  it.each(CONTENT_TYPES)('%s: every title is its own, with no serial number and no series prefix', (type) => {
    const titles = catalogue.contents.filter((c) => c.contentType === type).map((c) => c.title)
    // Without this floor an empty list would pass each of the filters below.
    expect(titles.length).toBeGreaterThan(20)
    // Keeps the second and later copies of a title: among a, b, a only the last a is listed, so a
    // failure names what is repeated.
    expect(titles.filter((t, i) => titles.indexOf(t) !== i)).toEqual([])
    expect(titles.filter((t) => /\d\s*$/.test(t))).toEqual([])
    // "昵称·…" beside "动态昵称·…", "朋友圈封面·…", "套图·…": a kind is no part of a name.
    expect(titles.filter((t) => /^(动态)?(昵称|朋友圈封面|套图|动态套图)·/.test(t))).toEqual([])
  })

  it('animated and still nickname plates are named alike; the animation is a tag', () => {
    const plates = catalogue.contents.filter((c) => c.contentType === 'DYNAMIC_NICKNAME')
    const animated = plates.filter((c) => c.assets.some((a) => a.role === 'DYNAMIC'))
    // Makes sure there are animated plates to look at, since every() on an empty list is true.
    expect(animated.length).toBeGreaterThan(5)
    expect(plates.filter((c) => /动态|昵称/.test(c.title))).toEqual([])
    expect(animated.every((c) => c.tags.includes('动态'))).toBe(true)
  })

  const PETS: [RegExp, string][] = [[/猫/, 'PETS:cat'], [/犬|狗/, 'PETS:dog'], [/兔/, 'PETS:rabbit'], [/仓鼠/, 'PETS:hamster']]
  // Each row gives a list of pictures and its words in order of precedence, as the first word
  // found in the title decides. In the landscapes 云海 must come before 海, or a sea of clouds would
  // be expected to show the sea; in the 小清新 row 棉花糖 must come before 花. The lists are functions,
  // so they are gathered when the test runs.
  it.each<[string, () => ContentSeed[], [RegExp, string][]]>([
    ['a pet wallpaper', () => inCategory('WALLPAPER', 'PETS'), PETS],
    ['a pet avatar', () => inCategory('AVATAR', 'PETS'), PETS],
    ['a cat', () => [...inCategory('WALLPAPER', 'PETS'), ...inCategory('AVATAR', 'PETS')].filter((c) => c.title.includes('猫')), [[/橘/, ':0'], [/白/, ':1'], [/灰/, ':2'], [/黑/, ':3']]],
    ['a landscape', () => inCategory('WALLPAPER', 'SCENERY'), [[/湖/, 'SCENERY:lake'], [/森林|林间/, 'SCENERY:forest'], [/云海|云|天/, 'SCENERY:sky'], [/海/, 'SCENERY:sea'], [/山/, 'SCENERY:mountains']]],
    ['a boy', () => inCategory('AVATAR', 'BOYS'), [[/背影/, 'BOYS:back'], [/少年/, 'BOYS:front']]],
    ['a flat design', () => inCategory('WALLPAPER', 'MINIMAL'), [[/方块|格子/, 'MINIMAL:squares'], [/圆|日|月/, 'MINIMAL:circle'], [/三角|几何/, 'MINIMAL:triangle'], [/线|条纹/, 'MINIMAL:lines']]],
    ['a pixel scene', () => inCategory('WALLPAPER', 'GAME'), [[/史莱姆/, 'GAME:slime'], [/宝箱/, 'GAME:chest'], [/蘑菇/, 'GAME:mushroom'], [/城堡/, 'GAME:castle'], [/剑/, 'GAME:sword'], [/勇者|骑士/, 'GAME:hero']]],
    ['a 小清新 picture', () => inCategory('WALLPAPER', 'FRESH'), [[/棉花糖/, 'FRESH:clouds'], [/柠檬/, 'FRESH:lemon'], [/气球/, 'FRESH:balloons'], [/蒲公英/, 'FRESH:dandelion'], [/叶|绿植/, 'FRESH:leaves'], [/花|雏菊/, 'FRESH:flowers'], [/云/, 'FRESH:clouds']]],
  ])('%s shows what its title names', (_, list, words) => {
    const pictures = list()
    expect(pictures.length).toBeGreaterThan(5)
    // a title that names none of the words fails as well: its picture would be the seed's pick
    const wrong = pictures.flatMap((c) => {
      const named = words.find(([word]) => word.test(c.title))
      // Three forms pass: the motif itself, the motif followed by a colon and more, or, for an
      // entry starting with a colon, the end of the motif. PETS:cat:0 thus satisfies both PETS:cat
      // and :0. The colon in the prefix test keeps a longer word that merely begins the same from
      // matching.
      return named && (motif(c) === named[1] || motif(c).startsWith(`${named[1]}:`) || (named[1].startsWith(':') && motif(c).endsWith(named[1]))) ? [] : [`${c.title} ${motif(c)}`]
    })
    expect(wrong).toEqual([])
  })

  it('an ink painting holds the lanterns, boat, plum or bamboo its title names, and nothing it does not', () => {
    const things: [RegExp, string][] = [[/灯/, 'lantern'], [/[舟船]/, 'boat'], [/梅/, 'plum'], [/竹/, 'bamboo']]
    const paintings = inCategory('WALLPAPER', 'ILLUSTRATION')
    // Enough titles must name a thing for the comparison to mean something; paintings that name
    // none only have to hold none.
    expect(paintings.filter((c) => /[舟船梅竹]/.test(c.title)).length).toBeGreaterThan(10)
    const wrong = paintings.filter((c) => {
      // The parts after the first are the things drawn. Both sides are sorted before joining, so
      // order does not matter: a motif ending in :plum:boat equals a title naming 舟 and 梅, both
      // giving "boat,plum".
      const drawn = motif(c).split(':').slice(1).sort()
      return drawn.join() !== things.filter(([word]) => word.test(c.title)).map(([, thing]) => thing).sort().join()
    })
    expect(wrong.map((c) => `${c.title} ${motif(c)}`)).toEqual([])
  })

  it('a landscape whose title names stars or the night is a night scene, every other one is by day', () => {
    // Looks for the wrong ending: a title with 星, 夜 or 月 is listed if its motif ends in :day, any
    // other title if it ends in :night.
    const wrong = inCategory('WALLPAPER', 'SCENERY').filter((c) => motif(c).endsWith(/[星夜月]/.test(c.title) ? ':day' : ':night'))
    expect(wrong.map((c) => `${c.title} ${motif(c)}`)).toEqual([])
  })

  it('a girl is drawn with the hair colour her title names, one colour for each word', () => {
    const girls = [...inCategory('WALLPAPER', 'ANIME'), ...inCategory('AVATAR', 'ANIME'), ...inCategory('AVATAR', 'GIRLS')]
    const byWord = new Map<string, Set<string>>()
    const unnamed: string[] = []
    for (const c of girls) {
      // Takes the first colour word with its 发, such as 蓝发. Titles without one are collected
      // apart, so they fail by name.
      const word = /[蓝粉紫银金黑红绿]发/.exec(c.title)?.[0]
      if (!word) unnamed.push(c.title)
      else byWord.set(word, (byWord.get(word) ?? new Set()).add(hair(c)))
    }
    expect(unnamed).toEqual([])
    // One colour for each word; the size check further down adds that no two words share a colour.
    // Together they make the pairing one to one.
    expect([...byWord.values()].every((colours) => colours.size === 1)).toBe(true)
    const colours = [...byWord.values()].map((set) => [...set][0])
    expect(new Set(colours).size).toBe(byWord.size)
  })

  it('a catalogue of a real size: 300 wallpapers and 120 avatars or more, 20 or more in every category, the same on every build', () => {
    expect(catalogue.contents.filter((c) => c.contentType === 'WALLPAPER').length).toBeGreaterThanOrEqual(300)
    expect(catalogue.contents.filter((c) => c.contentType === 'AVATAR').length).toBeGreaterThanOrEqual(120)
    // Starts from the categories and not from the contents, so a category with no pictures counts
    // as 0 and is reported too.
    const small = catalogue.categories.map((k) => [k.contentType, k.name, catalogue.contents.filter((c) => c.categoryId === k.id).length] as const).filter(([, , n]) => n < 20)
    expect(small).toEqual([])
    // phones' and screens' sizes: 9:16, 4K, a tall modern phone, a landscape screen and a small one
    const sizes = new Set(catalogue.contents.filter((c) => c.contentType === 'WALLPAPER').map((c) => `${c.width}x${c.height}`))
    // The sort is by text, which is why 720x1280 comes last. A new wallpaper size has to be added
    // here in that order.
    expect([...sizes].sort()).toEqual(['1080x1920', '1290x2796', '1920x1080', '2160x3840', '720x1280'])
    // Builds a second time and compares the text, so values, list order and key order must all
    // repeat.
    expect(JSON.stringify(buildCatalogue())).toBe(JSON.stringify(catalogue))
  })

  it.each<[number, string]>([
    [1, 'ANIME'],
    [2, 'SCENERY'],
    [3, 'PETS:cat'],
    [4, 'GAME'],
    [5, 'FRESH:flowers'],
    [21, 'ANIME'],
    [22, 'ILLUSTRATION'],
    [23, 'GAME'],
    [24, 'MINIMAL'],
    [25, 'SCENERY:sky'],
    [26, 'SCENERY'],
  ])('collection %i holds pictures of its own, each drawing %s, its cover the first', (id, drawn) => {
    const byId = new Map(catalogue.contents.map((c) => [c.id, c]))
    const collection = catalogue.collections.find((k) => k.id === id)!
    expect(collection.contentIds.length).toBeGreaterThanOrEqual(6)
    // Accepts the bare motif or one continued after a colon: ANIME lets through any motif starting
    // with ANIME:, while PETS:cat keeps out other pets.
    expect(collection.contentIds.map((c) => motif(byId.get(c)!)).filter((m) => m !== drawn && !m.startsWith(`${drawn}:`))).toEqual([])
    expect(collection.coverAssetId).toBe(byId.get(collection.contentIds[0]!)!.coverAssetId)
    // Gathers the contents of all other collections, of any type, so a picture may belong to one
    // of these collections only if no other holds it.
    const elsewhere = catalogue.collections.filter((k) => k.id !== id).flatMap((k) => k.contentIds)
    expect(collection.contentIds.filter((c) => elsewhere.includes(c))).toEqual([])
  })

  it('the cat album holds cats only, and a moments album no pictures named by number', () => {
    const byId = new Map(catalogue.contents.map((c) => [c.id, c]))
    // Found by its name, so renaming the album breaks this test before any motif is checked.
    const cats = catalogue.collections.find((k) => k.name === '猫咪日记')!
    expect(cats.contentIds.map((id) => motif(byId.get(id)!)).filter((m) => !m.startsWith('PETS:cat'))).toEqual([])
    const sets = catalogue.collections.filter((k) => k.contentType === 'MOMENTS_BACKGROUND')
    expect(sets.length).toBe(2)
    expect(sets.flatMap((k) => k.contentIds.map((id) => byId.get(id)!.title)).filter((t) => /\d/.test(t))).toEqual([])
  })
})
