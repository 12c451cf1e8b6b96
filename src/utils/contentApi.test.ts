/*
 * Runs the catalogue calls against a simulated device that answers from scripted routes and
 * records what was sent. The first group checks the outgoing request (path, query, token) and how
 * refusals and backend failures reach the caller; the second checks the records the loaders build
 * from a payload. The calls take no device argument, so each test creates its device and scripts
 * the answer before calling.
 */
import { describe, expect, it } from 'vitest'
import { useSimulatedDevice, type SimulatedDevice } from '@/platform/testing'
import {
  getCategories,
  getCollection,
  getCollections,
  getContent,
  getContents,
  getRankings,
  loadContent,
  loadContentPage,
  MISSING_ID_MESSAGE,
} from './contentApi'
import { loadMomentsSet } from './momentsApi'
import { API_PREFIX, ApiError } from './request'
import { writeSession } from './session'

/** The path and decoded query of the last request. */
function lastRequest(device: SimulatedDevice) {
  // Needs at least one recorded request: with none, reading `url` throws and the test fails there.
  const req = device.http.requests[device.http.requests.length - 1]!
  // The base address only lets a path-only URL parse. `rawPath` is cut from the unparsed text, so
  // it shows the encoding exactly as sent.
  const parsed = new URL(req.url, 'http://app.test')
  return { path: parsed.pathname, rawPath: req.url.split('?')[0], query: Object.fromEntries(parsed.searchParams), req }
}

function answerAll(device: SimulatedDevice, data: unknown) {
  // The pattern matches a URL of at least one character, so whichever GET the test makes gets this
  // same data.
  device.http.ok('GET', /./, data)
}

describe('catalogue endpoints', () => {
  it.each([
    ['getContents defaults', () => getContents(), '/contents', { contentType: 'WALLPAPER', sortBy: 'RECOMMEND', pageNo: '1', pageSize: '20' }],
    [
      'getContents given values, 0 and empty replaced',
      () => getContents({ contentType: 'AVATAR', categoryId: 5, keyword: '猫 & 狗', sortBy: '', pageNo: 0, pageSize: 10 }),
      '/contents',
      { contentType: 'AVATAR', categoryId: '5', keyword: '猫 & 狗', sortBy: 'RECOMMEND', pageNo: '1', pageSize: '10' },
    ],
    ['getCategories', () => getCategories(), '/categories', { contentType: 'WALLPAPER' }],
    ['getRankings', () => getRankings({ metric: 'DOWNLOAD' }), '/rankings', { contentType: 'WALLPAPER', metric: 'DOWNLOAD', period: 'WEEKLY', size: '20' }],
    ['getCollections', () => getCollections('SITE'), '/collections', { collectionType: 'SITE' }],
    ['getContent', () => getContent(123), '/contents/123', {}],
    ['getCollection', () => getCollection('45'), '/collections/45', {}],
  ])('%s', async (_, call, path, params) => {
    const device = useSimulatedDevice({ kind: 'ios-app' })
    answerAll(device, [])
    await call()
    const { path: sent, query, req } = lastRequest(device)
    expect(req.method).toBe('GET')
    expect(sent).toBe(`${API_PREFIX}${path}`)
    // Compares the whole query, so a stray parameter fails too. Values come back as decoded text:
    // page 0 is replaced and read as '1', and the "&" in the keyword stays inside its value
    // instead of starting a new parameter.
    expect(query).toEqual({ ...params, clientCode: 'qzrt-ios-adfree' })
    // No session is written in this test, so the request must go out without a token.
    expect(req.headers.Authorization).toBeUndefined()
  })

  it('sends the token when a user is signed in', async () => {
    const device = useSimulatedDevice()
    writeSession({ id: '1', name: 'n', avatar: '', phone: '13800000000', token: 'tok' })
    answerAll(device, [])
    await getContents()
    expect(lastRequest(device).req.headers.Authorization).toBe('Bearer tok')
    expect(lastRequest(device).query.clientCode).toBe('qzrt-android-adfree')
  })

  it('puts an id into the path as one encoded segment', async () => {
    const device = useSimulatedDevice()
    answerAll(device, {})
    await getContent('../auth/x?y=1#z')
    // "/", "?", "=" and "#" arrive as %2F, %3F, %3D and %23, so an id can neither climb to another
    // endpoint nor add a query.
    expect(lastRequest(device).rawPath).toBe(`${API_PREFIX}/contents/..%2Fauth%2Fx%3Fy%3D1%23z`)
  })

  it('refuses an empty id without sending anything', async () => {
    const device = useSimulatedDevice()
    await expect(getCollection('')).rejects.toMatchObject({ msg: MISSING_ID_MESSAGE })
    // The rejection alone would not show this, since a request could have gone out before it.
    expect(device.http.requests).toHaveLength(0)
  })

  it('passes the backend failure on unchanged', async () => {
    const device = useSimulatedDevice()
    // The failure sits in the body's code while the HTTP status is 200, so a check of the status
    // alone would miss it.
    device.http.on('GET', `${API_PREFIX}/contents/9`, { status: 200, body: { code: 404, msg: '内容已下架' } })
    // Turns the rejection into a value so that its class and its fields can both be checked; a
    // call that succeeded would fail the class check.
    const err = await loadContent(9).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ApiError)
    expect(err).toMatchObject({ code: 404, msg: '内容已下架' })
  })
})

describe('loading operations', () => {
  it('loadContentPage turns the payload into items', async () => {
    const device = useSimulatedDevice()
    // The total is text here and must come out as the number 45; the first record has no
    // contentType and becomes a wallpaper, the second has no cover and gets an empty one.
    device.http.ok('GET', `${API_PREFIX}/contents`, {
      records: [{ id: 1, title: 'a', coverUrl: 'https://x/a.jpg' }, { id: 2, contentType: 'AVATAR' }],
      total: '45',
      pageNo: 2,
    })
    const page = await loadContentPage({ pageNo: 2 })
    expect(page.total).toBe(45)
    expect(page.pageNo).toBe(2)
    expect(page.records.map((r) => [r.id, r.kind, r.cover])).toEqual([
      ['1', 'wallpaper', 'https://x/a.jpg'],
      ['2', 'avatar', ''],
    ])
  })

  it('loadContent and loadMomentsSet give empty records for a missing payload', async () => {
    const device = useSimulatedDevice()
    // A successful answer without `data`: the loaders must give a usable empty record instead of
    // throwing.
    device.http.on('GET', /./, { status: 200, body: { code: 0, msg: 'ok' } })
    expect(await loadContent(1)).toMatchObject({ id: '', title: '', assets: [], remote: true })
    expect(await loadMomentsSet(2)).toMatchObject({ id: '', kind: 'moments', contents: [], layout: 'cover' })
  })

  it('loadMomentsSet resolves the set from the collection contents', async () => {
    const device = useSimulatedDevice()
    // Both contents share one contentType, so the type cannot tell them apart: the first one's
    // cover becomes the avatar, the second one's a pin, and the set's cover comes from the
    // collection itself.
    device.http.ok('GET', `${API_PREFIX}/collections/3`, {
      id: 3,
      name: '套图',
      coverUrl: 'https://x/c.jpg',
      contents: [
        { id: 10, contentType: 'MOMENTS_BACKGROUND', title: '头像', coverUrl: 'https://x/h.jpg' },
        { id: 11, contentType: 'MOMENTS_BACKGROUND', title: '置顶', coverUrl: 'https://x/p.jpg' },
      ],
    })
    const set = await loadMomentsSet(3)
    expect(set).toMatchObject({ id: '3', cover: 'https://x/c.jpg', avatar: 'https://x/h.jpg', pins: ['https://x/p.jpg'], layout: 'set' })
  })
})
