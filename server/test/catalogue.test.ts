/*
 * Exercises the catalogue's reading routes over HTTP: lists, single records, categories, rankings,
 * collections and hot keywords. The tests share one started server and its database, and expected
 * list sizes come from the same seed builder, so they follow the seed. A test that writes rows or
 * likes takes them back before it ends, since later tests compare against the seeded totals. The
 * last group starts a second server on the first one's data directory and checks that likes made
 * through either node show up in both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, chinese, startServer, type TestServer } from './helpers.ts'
import { indexContentGrams } from '../src/catalogue/searchGrams.ts'
import { buildCatalogue } from '../src/catalogue/data.ts'

// The seed's own counts, read from it: the tests hold whatever size the demo catalogue has.
const seeded = buildCatalogue().contents
const countOf = (type: string) => seeded.filter((c) => c.contentType === type).length
/**
 * Kept in seed order; the test of the latest order relies on the last entries being the newest.
 */
const wallpaperIds = seeded.filter((c) => c.contentType === 'WALLPAPER').map((c) => c.id)

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

const get = (url: string, token?: string) => s.call('GET', `${API}${url}`, { token })
/**
 * Unwraps the data of an answer and drops its status and code, so tests that expect a refusal call
 * get instead.
 */
const list = async (query: string) => (await get(`/contents?${query}`)).body.data

describe('content list', () => {
  it.each([
    ['WALLPAPER', countOf('WALLPAPER')],
    ['avatar', countOf('AVATAR')],
    ['Qr_Wallpaper', countOf('QR_WALLPAPER')],
    ['MOMENTS_BACKGROUND', countOf('MOMENTS_BACKGROUND')],
    ['dynamic_nickname', countOf('DYNAMIC_NICKNAME')],
  ])('%s in any letter case pages through %i records in pages of 20', async (type, total) => {
    // Three pages are asked for even when the type has fewer records; a page past the end must
    // still report the full total and its own page number.
    const pages = [await list(`contentType=${type}&pageNo=1&pageSize=20`), await list(`contentType=${type}&pageNo=2&pageSize=20`), await list(`contentType=${type}&pageNo=3&pageSize=20`)]
    expect(pages.map((p) => p.total)).toEqual([total, total, total])
    expect(pages.map((p) => p.pageNo)).toEqual([1, 2, 3])
    const ids = pages.flatMap((p) => p.records.map((r: { id: number }) => r.id))
    // Three pages of 20 hold at most 60 records: a type with 45 gives 20 + 20 + 5 = 45, one with
    // 75 gives 60.
    expect(ids).toHaveLength(Math.min(total, 60))
    // No record may appear on two pages. An order that left ties open could repeat one record and
    // skip another while the length still came out right.
    expect(new Set(ids).size).toBe(ids.length)
    expect(pages.flatMap((p) => p.records).every((r: { contentType: string }) => r.contentType === type.toUpperCase())).toBe(true)
  })

  it('defaults to wallpapers, recommended first, 20 a page', async () => {
    const data = await list('')
    expect(data).toMatchObject({ total: countOf('WALLPAPER'), pageNo: 1, pageSize: 20 })
    expect(data.records[0].contentType).toBe('WALLPAPER')
  })

  // The limits are tried one step outside: 0 and 51 for a page size of 1 to 50, and 51 characters
  // for a keyword of at most 50. A parameter given twice is refused; neither of its values is
  // picked.
  it.each([
    ['pageSize=0', '每页数量应在 1 到 50 之间'],
    ['pageSize=51', '每页数量应在 1 到 50 之间'],
    ['pageSize=abc', '每页数量应在 1 到 50 之间'],
    ['pageNo=0', '页码无效'],
    ['pageNo=-1', '页码无效'],
    ['contentType=PHOTO', '不支持的内容类型'],
    ['sortBy=RANDOM()', '不支持的排序方式'],
    ['categoryId=1%20OR%201', '分类编号无效'],
    ['pageNo=1&pageNo=2', '页码无效'],
    [`keyword=${'长'.repeat(51)}`, '搜索关键词不能超过 50 个字'],
  ])('refuses %s with 400 and a message', async (query, msg) => {
    const res = await get(`/contents?${query}`)
    expect([res.status, res.body.code, res.body.msg]).toEqual([400, 400, msg])
  })

  it('filters by category', async () => {
    const data = await list('contentType=WALLPAPER&categoryId=103&pageSize=50')
    // This has to come first: every() is true for an empty list, so the next check alone would
    // pass if the filter found nothing.
    expect(data.total).toBeGreaterThan(0)
    expect(data.records.every((r: { categoryId: number }) => r.categoryId === 103)).toBe(true)
    // An id that is well formed but belongs to no category gives an empty list, not an error.
    expect((await list('categoryId=999')).total).toBe(0)
  })

  it('finds keywords in titles and in tags, nowhere else', async () => {
    const byTag = await list(`keyword=${encodeURIComponent('雷姆')}&pageSize=50`)
    expect(byTag.total).toBeGreaterThan(0)
    // A record may match by its title or by one of its tags, so either is accepted, but each
    // record returned must have at least one of the two.
    for (const r of byTag.records) expect(r.title.includes('雷姆') || r.tags.some((t: { name: string }) => t.name.includes('雷姆'))).toBe(true)
    const byTitle = await list(`keyword=${encodeURIComponent('蓝发少女')}`)
    expect(byTitle.records.map((r: { id: number }) => r.id)).toEqual([1001])
  })

  // In a LIKE pattern % stands for any run of characters and _ for any single one, so unescaped
  // they would match nearly every title. Zero results shows they are searched as plain text, as
  // long as no seeded title or tag contains them.
  it.each(['%', '_', "' OR '1'='1", '%\' OR 1=1 --', '"; DROP TABLE contents; --', '\\'])('takes SQL metacharacters literally: %s', async (keyword) => {
    const res = await get(`/contents?keyword=${encodeURIComponent(keyword)}`)
    expect(res.status).toBe(200)
    expect(res.body.data.total).toBe(0)
  })

  it('finds a keyword in any letter case, on every engine', async () => {
    // The seeded texts are Chinese: a tag in Latin letters shows whether the search ignores case.
    const { id: tagId } = await s.db.insertInto('tags').values({ name: 'NeonTide' }).returning('id').executeTakeFirstOrThrow()
    await s.db.insertInto('content_tags').values({ content_id: 1002, tag_id: tagId, sort: 99 }).execute()
    // Runs after both inserts, so the new tag is already linked to content 1002 when its grams are
    // indexed.
    await indexContentGrams(s.db, [1002])
    try {
      // The keyword is part of both compared values, so a failure names the spelling that broke.
      // 'tide' sits at the end of the tag, which also shows that a match need not start at the
      // beginning.
      for (const keyword of ['NeonTide', 'neontide', 'NEON', 'tide']) expect([keyword, (await list(`keyword=${keyword}`)).records.map((r: { id: number }) => r.id)]).toEqual([keyword, [1002]])
      expect((await list('keyword=neon_tide')).total).toBe(0)
    } finally {
      // The finally block runs even when an expectation fails, so the extra tag can't leak into
      // later tests. The link is deleted before the tag it refers to.
      await s.db.deleteFrom('content_tags').where('tag_id', '=', tagId).execute()
      await s.db.deleteFrom('tags').where('id', '=', tagId).execute()
    }
  })

  it('still holds the catalogue after hostile keywords', async () => {
    // Depends on running after the keyword tests above: a statement smuggled in by one of them
    // would show as a changed total.
    expect((await list('')).total).toBe(countOf('WALLPAPER'))
  })

  it('sorts by the given order', async () => {
    const byDownloads = (await list('sortBy=download&pageSize=50')).records.map((r: { downloadCount: number }) => r.downloadCount)
    // sort() works in place, so a copy is sorted. Sorting the list itself would compare it with
    // itself and always pass.
    expect(byDownloads).toEqual([...byDownloads].sort((a, b) => b - a))
    const latest = (await list('sortBy=LATEST&pageSize=3')).records.map((r: { id: number }) => r.id)
    // With wallpaper ids ending in 7, 8, 9, slice(-3) gives [7, 8, 9] and the reversal [9, 8, 7],
    // newest first.
    expect(latest).toEqual(wallpaperIds.slice(-3).reverse())
  })
})

describe('content records', () => {
  it('carry what the app reads', async () => {
    const r = (await get('/contents/1001')).body.data
    // toMatchObject leaves room for further fields. The request carries no token, so both personal
    // flags must be false.
    expect(r).toMatchObject({
      id: 1001,
      contentType: 'WALLPAPER',
      title: expect.any(String),
      coverUrl: expect.stringMatching(/^\/media\/a\/10010-[0-9a-f]{8}\.jpg$/),
      collected: false,
      liked: false,
      imageWidth: 1080,
      imageHeight: 1920,
    })
    expect(JSON.parse(r.configJson)).toEqual(expect.any(Object))
    expect(r.tags.every((t: { name: unknown }) => typeof t.name === 'string')).toBe(true)
    for (const key of ['downloadCount', 'likeCount', 'collectCount', 'viewCount']) expect(r[key]).toEqual(expect.any(Number))
    // Builds the expected variants in their exact order: for each size avif, then webp. Sizes 360
    // and 540 therefore give 360 avif, 360 webp, 540 avif, 540 webp. The eight hex digits in the
    // address are matched by pattern, so the expectation doesn't depend on their value.
    const variants = (id: number, sizes: [number, number][]) =>
      sizes.flatMap(([width, height]) =>
        (['avif', 'webp'] as const).map((format) => ({ url: expect.stringMatching(new RegExp(`^/media/v/${id}-[0-9a-f]{8}-${width}\\.${format}$`)), width, height, mimeType: `image/${format}` })),
      )
    // toEqual on the whole array fixes the number of assets, their order and their fields. The
    // preview comes first and is not downloadable; the original follows and is.
    expect(r.assets).toEqual([
      {
        id: 10010,
        assetRole: 'PREVIEW',
        publicUrl: r.coverUrl,
        downloadable: false,
        mimeType: 'image/jpeg',
        width: 360,
        height: 640,
        slotName: '',
        variants: variants(10010, [[360, 640], [540, 960]]),
      },
      {
        id: 10011,
        assetRole: 'ORIGINAL',
        publicUrl: expect.stringMatching(/^\/media\/a\/10011-/),
        downloadable: true,
        mimeType: 'image/jpeg',
        width: 1080,
        height: 1920,
        slotName: '',
        variants: variants(10011, [[720, 1280], [1080, 1920]]),
      },
    ])
  })

  // 999999 is a well-formed id with no record, hence 404. The other three are not positive whole
  // numbers and are refused with 400.
  it.each([
    ['/contents/999999', 404, '内容不存在'],
    ['/contents/abc', 400, '内容编号无效'],
    ['/contents/0', 400, '内容编号无效'],
    ['/contents/1%27%20OR%201=1', 400, '内容编号无效'],
  ])('%s → %i', async (url, status, msg) => {
    const res = await get(url)
    expect([res.status, res.body.code, res.body.msg]).toEqual([status, status, msg])
  })

  it('payment templates: white-box slots with ratios and channel words in the title', async () => {
    const records = (await list('contentType=QR_WALLPAPER&pageSize=50')).records
    for (const r of records) {
      expect(r.templateSlots.length).toBeGreaterThan(0)
      for (const slot of r.templateSlots) {
        expect(slot.widthRatio).toBeGreaterThan(0)
        expect(slot.heightRatio).toBeGreaterThan(0)
        // Ratios are fractions of the picture's width and height, so offset plus size may reach 1
        // but not pass it: a slot at 0.6 may be at most 0.4 wide, or it would stick out of the
        // picture.
        expect(slot.xRatio + slot.widthRatio).toBeLessThanOrEqual(1)
        expect(slot.yRatio + slot.heightRatio).toBeLessThanOrEqual(1)
        if (slot.slotCode === 'wechat') expect(r.title).toContain('微信')
        if (slot.slotCode === 'alipay') expect(r.title).toContain('支付宝')
      }
    }
    const codes = new Set(records.flatMap((r: { templateSlots: { slotCode: string }[] }) => r.templateSlots.map((x) => x.slotCode)))
    // A Set keeps the order in which codes first appear, which depends on the list order; sorting
    // makes the comparison independent of it.
    expect([...codes].sort()).toEqual(['alipay', 'qr', 'wechat'])
  })

  it('moments: sets with SUITE_ assets named by a role map, and one looping video cover', async () => {
    const records = (await list('contentType=MOMENTS_BACKGROUND&pageSize=50')).records
    const sets = records.filter((r: { assets: { assetRole: string }[] }) => r.assets.some((a) => a.assetRole.startsWith('SUITE_')))
    expect(sets.length).toBeGreaterThanOrEqual(6)
    for (const set of sets) {
      const roles = JSON.parse(set.configJson).roles as Record<string, string>
      // The role map in the config points at assets by role name, so each of its values must be
      // the role of an asset in the same set; otherwise a part of the set would have no picture.
      for (const role of Object.values(roles)) expect(set.assets.map((a: { assetRole: string }) => a.assetRole)).toContain(role)
    }
    const video = records.find((r: { id: number }) => r.id === 4025)
    expect(video.coverUrl).toMatch(/\.webm$/)
    expect(video.assets.find((a: { assetRole: string }) => a.assetRole === 'SUITE_COVER').mimeType).toBe('video/webm')
    expect(records.some((r: { assets: unknown[] }) => r.assets.length === 2)).toBe(true)
  })

  it('nicknames: every third one has an animated GIF overlay', async () => {
    const records = (await list('contentType=DYNAMIC_NICKNAME&pageSize=50')).records
    const animated = records.filter((r: { assets: { mimeType: string }[] }) => r.assets.some((a) => a.mimeType === 'image/gif'))
    expect(animated.map((r: { id: number }) => r.id)).toContain(5003)
    // Every third record gives 13 for 39 to 41 nicknames. The figure is fixed here rather than
    // read from the seed, so it has to change when the number of nicknames leaves that range.
    expect(animated).toHaveLength(13)
  })
})

describe('categories', () => {
  it.each([
    ['WALLPAPER', 7],
    ['avatar', 6],
    ['QR_WALLPAPER', 0],
    ['MOMENTS_BACKGROUND', 0],
  ])('%s has %i', async (type, n) => {
    const data = (await get(`/categories?contentType=${type}`)).body.data
    expect(data).toHaveLength(n)
    // Types without categories give an empty list, and the loop then has nothing to check. The
    // type comes back in capitals even when asked for as 'avatar'.
    for (const c of data) expect(c).toMatchObject({ id: expect.any(Number), name: expect.stringMatching(chinese), contentType: type.toUpperCase() })
  })

  it('wallpaper categories: 101 to 107, each with its first picture as cover', async () => {
    const data = (await get('/categories')).body.data
    // No type is given, so this also checks that the route falls back to wallpapers.
    expect(data.map((c: { id: number }) => c.id)).toEqual([101, 102, 103, 104, 105, 106, 107])
    expect(data[0]).toMatchObject({ name: '二次元', coverUrl: expect.stringMatching(/^\/media\//) })
  })
})

describe('rankings', () => {
  it.each(['DOWNLOAD', 'LIKE', 'HOT'])('%s boards are ordered and ranked, sized by size', async (metric) => {
    const data = (await get(`/rankings?contentType=WALLPAPER&metric=${metric}&period=WEEKLY&size=30`)).body.data
    expect(data).toHaveLength(30)
    // Ranks run from 1 to 30 without gaps or repeats, even where two neighbours have the same
    // score.
    expect(data.map((r: { rank: number }) => r.rank)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
    const scores = data.map((r: { count: number }) => r.count)
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
    // For these two metrics the score must equal the counter shown on the record itself. HOT has
    // no single counter to compare with, so only its order is checked.
    if (metric === 'DOWNLOAD') expect(data.map((r: { downloadCount: number }) => r.downloadCount)).toEqual(scores)
    if (metric === 'LIKE') expect(data.map((r: { likeCount: number }) => r.likeCount)).toEqual(scores)
  })

  it('weekly figures are a part of the monthly ones', async () => {
    const weekly = (await get('/rankings?contentType=AVATAR&metric=DOWNLOAD&period=WEEKLY&size=50')).body.data
    // the month's figure of every picture on the weekly board, whether or not it is among the month's first 50
    const monthRows = await s.db.selectFrom('content_stats').select(['content_id', 'downloads']).where('period', '=', 'MONTHLY').where('content_type', '=', 'AVATAR').execute()
    // Looked up by content id, because a picture's place on the weekly board says nothing about
    // its place in the month.
    const monthly = new Map(monthRows.map((r) => [r.content_id, r.downloads]))
    expect(weekly).toHaveLength(Math.min(50, countOf('AVATAR')))
    for (const r of weekly) expect(r.count).toBeLessThanOrEqual(monthly.get(r.id) as number)
  })

  it('the three boards the guide shows are led by three different pictures', async () => {
    const leaders = []
    for (const board of ['metric=DOWNLOAD&period=WEEKLY', 'metric=LIKE&period=WEEKLY', 'metric=HOT&period=MONTHLY']) {
      leaders.push((await get(`/rankings?contentType=WALLPAPER&${board}&size=1`)).body.data[0].title)
    }
    // The joined titles are the failure message, so a repeated leader can be seen at once.
    expect(new Set(leaders).size, leaders.join(' ')).toBe(3)
  })

  it.each(['metric=VIEWS', 'period=DAILY', 'size=0', 'size=51'])('refuses %s', async (query) => {
    expect((await get(`/rankings?${query}`)).status).toBe(400)
  })
})

describe('collections', () => {
  it('albums: five picture albums and two moments albums, each with contents', async () => {
    const data = (await get('/collections?collectionType=ALBUM')).body.data
    // Five picture albums and two moments albums make seven.
    expect(data.total).toBe(7)
    for (const album of data.records) expect(album.contents.length).toBeGreaterThan(0)
    // The scene is inside the JSON text of the config, so this also requires each album's config
    // to parse.
    const moments = data.records.filter((c: { configJson: string }) => JSON.parse(c.configJson).scene === 'MOMENTS')
    expect(moments.map((c: { id: number }) => c.id)).toEqual([6, 7])
    expect(moments[0].contents.every((c: { contentType: string }) => c.contentType === 'MOMENTS_BACKGROUND')).toBe(true)
  })

  it('sites: seven, 27 link-only with an external address and no contents', async () => {
    const data = (await get('/collections?collectionType=site')).body.data
    expect(data.records.map((c: { id: number }) => c.id)).toEqual([21, 22, 23, 24, 25, 26, 27])
    // Both conditions are needed: an external address alone doesn't make a site link-only if it
    // also lists contents.
    const linkOnly = data.records.filter((c: { externalUrl: string; contents: unknown[] }) => c.externalUrl && c.contents.length === 0)
    expect(linkOnly.map((c: { id: number; externalUrl: string }) => [c.id, c.externalUrl])).toEqual([[27, 'https://example.com/wallpaper-forum']])
  })

  it('one collection with its contents; unknown ones are 404', async () => {
    const album = (await get('/collections/1')).body.data
    // The name contains a real line break, which must come through the JSON answer intact.
    expect(album).toMatchObject({ id: 1, collectionType: 'ALBUM', name: '二次元\n少女图鉴', contentCount: 9 })
    expect(album.contents[0]).toMatchObject({ id: 1001, contentType: 'WALLPAPER', assets: expect.any(Array) })
    const res = await get('/collections/99')
    expect([res.status, res.body.msg]).toEqual([404, '合集不存在'])
    expect((await get('/collections?collectionType=TOPIC')).status).toBe(400)
  })
})

describe('hot keywords', () => {
  it('lists keywords that find something', async () => {
    const data = (await get('/search/hot')).body.data
    expect(data.length).toBeGreaterThanOrEqual(8)
    expect(data[0]).toEqual({ keyword: '雷姆', heat: expect.any(Number), rank: 1 })
    for (const { keyword } of data.slice(0, 5)) {
      // The totals of both types are added because a keyword may find something in only one of
      // them.
      const found = (await list(`contentType=WALLPAPER&keyword=${encodeURIComponent(keyword)}`)).total + (await list(`contentType=AVATAR&keyword=${encodeURIComponent(keyword)}`)).total
      expect(found, keyword).toBeGreaterThan(0)
    }
  })
})

describe('two nodes on one database', () => {
  let b: TestServer
  beforeAll(async () => {
    // The first server must already be running, since its data directory is what the second one
    // opens. The hook at the top of the file runs before this one.
    b = await startServer({ dataDir: s.dataDir })
  })
  afterAll(() => b.close())

  const feed = `${API}/contents?contentType=WALLPAPER&sortBy=RECOMMEND&pageNo=1&pageSize=20`
  const board = `${API}/rankings?contentType=WALLPAPER&metric=LIKE&period=WEEKLY&size=50`
  // Reads one picture's like count through a given node, from the feed page and from the weekly
  // board. A picture missing from either gives undefined there, so callers choose one from the
  // first feed page.
  const likes = async (node: TestServer, id: number) => {
    const [page, ranked] = await Promise.all([node.call('GET', feed), node.call('GET', board)])
    return {
      feed: page.body.data.records.find((r: { id: number }) => r.id === id)?.likeCount as number,
      board: ranked.body.data.find((r: { id: number }) => r.id === id)?.likeCount as number,
    }
  }

  it('a kept first page follows a like made through the other node, and its taking back', async () => {
    const id = (await s.call('GET', feed)).body.data.records[3].id as number
    // Kept on this node, well within the 10 s a page may show old view counts.
    const before = await likes(s, id)
    // The second read has to match the first; it also makes sure this node has served both
    // addresses before the other node changes the count.
    expect(await likes(s, id)).toEqual(before)
    const token = await b.login('13900139001')
    expect((await b.call('PUT', `${API}/contents/${id}/relations/LIKE`, { token })).body.code).toBe(0)
    // The like went in through b and is read through s. If s went on serving what it had kept,
    // both counts would still be the old ones.
    expect(await likes(s, id)).toEqual({ feed: before.feed + 1, board: before.board + 1 })
    expect((await b.call('DELETE', `${API}/contents/${id}/relations/LIKE`, { token })).body.code).toBe(0)
    expect(await likes(s, id)).toEqual(before)
  })

  it('likes made at once by many users through both nodes all count, and so do their taking back', async () => {
    // one on the kept first page, whose count the page must follow
    const id = (await s.call('GET', feed)).body.data.records[5].id as number
    // Even positions use the first node and odd ones the second, so each sends 15 of the 30
    // requests.
    const nodes = Array.from({ length: 30 }, (_, i) => (i % 2 ? b : s))
    // The number is padded to eleven digits, 13900200000 to 13900200029, giving 30 different
    // users. Repeated numbers would be one user, whose second like adds nothing.
    const tokens = await Promise.all(nodes.map((node, i) => node.login(`139002${String(i).padStart(5, '0')}`)))
    // Reads the stored figures straight from the database, past any kept page: the picture's
    // overall likes and its weekly ones, which have to move together.
    const counts = async () => {
      const content = await s.db.selectFrom('contents').select('like_count').where('id', '=', id).executeTakeFirstOrThrow()
      const weekly = await s.db.selectFrom('content_stats').select('likes').where('content_id', '=', id).where('period', '=', 'WEEKLY').executeTakeFirstOrThrow()
      return [content.like_count, weekly.likes]
    }
    const [all, weekly] = await counts()
    const mark = (method: string) => Promise.all(nodes.map((node, i) => node.call(method, `${API}/contents/${id}/relations/LIKE`, { token: tokens[i] })))
    const liked = await mark('PUT')
    expect(liked.map((r) => [r.status, r.body.code])).toEqual(nodes.map(() => [200, 0]))
    // Each answer tells the count as its own like left it: all different, the last one with all 30.
    expect(new Set(liked.map((r) => r.body.data.likeCount)).size).toBe(30)
    // Starting from 100 likes, the answers must be 101 to 130 in some order. Two requests that
    // read the same old count would return the same number, and the highest would fall short.
    expect(Math.max(...liked.map((r) => r.body.data.likeCount))).toBe(all + 30)
    expect(await counts()).toEqual([all + 30, weekly + 30])
    // Each node is asked separately, because each took only half of the likes itself and must
    // still show all 30.
    expect((await likes(s, id)).feed).toBe(all + 30)
    expect((await likes(b, id)).feed).toBe(all + 30)
    // Each again: nothing changes; then all taken back at once.
    await mark('PUT')
    expect(await counts()).toEqual([all + 30, weekly + 30])
    const taken = await mark('DELETE')
    expect(taken.every((r) => r.body.code === 0)).toBe(true)
    // Back to the starting figures exactly, which also leaves the shared database as the test
    // found it.
    expect(await counts()).toEqual([all, weekly])
  })
})
