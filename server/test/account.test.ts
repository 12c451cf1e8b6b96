/*
 * Exercises the account-side HTTP API from outside: profile, image uploads, relations, downloads,
 * events, user lists, cancellation and feedback. One server is started for the whole run and
 * shared, apart from one test that needs its own settings. Tests that need a user sign in with an
 * unused phone number, and counters are compared with a value read earlier in the same test, so
 * what other tests leave behind does not matter. Some checks go past the API to the database and
 * the uploads folder. The server's clock is moved forward through `s.clock.offset` and never put
 * back, so later tests run in that later time.
 */
import fs from 'node:fs'
import path from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { PNG } from 'pngjs'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, PNG_1PX, chinese, formBody, startServer, type TestServer } from './helpers.ts'

let s: TestServer
let phoneSeq = 0
/**
 * Gives 13700002000, then 13700002001 and so on: the sequence starts at 2000, so the suffix
 * already has four digits and the number eleven. The counter belongs to the module, so two tests
 * cannot end up with the same account.
 */
const newPhone = () => `1370000${String(2000 + phoneSeq++).padStart(4, '0')}`
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

/**
 * The bytes are the same on every call, which the upload test relies on: it compares the served
 * file with a second call. The fill sets the alpha channel to 200 too. Copying into a new
 * Uint8Array gives the plain ArrayBuffer backing that the Blob in `upload` is typed for.
 */
function png(): Uint8Array<ArrayBuffer> {
  const img = new PNG({ width: 4, height: 4 })
  img.data.fill(200)
  return new Uint8Array(PNG.sync.write(img))
}

/**
 * `type` is only what the form part claims about itself; the file name stays pic.png whatever the
 * bytes are. `scene` goes into the query unescaped, so a caller has to percent-encode it. An
 * undefined token makes the request one without a sign-in.
 */
function upload(token: string | undefined, bytes: Uint8Array<ArrayBuffer>, options: { field?: string; type?: string; scene?: string } = {}) {
  const form = new FormData()
  form.append(options.field ?? 'file', new Blob([bytes], { type: options.type ?? 'image/png' }), 'pic.png')
  return s.call('POST', `${API}/uploads/image?scene=${options.scene ?? 'AVATAR'}`, { token, rawBody: form })
}

/** A picture of one colour in a format, small in bytes whatever its size. */
function picture(width: number, height: number, format: 'png' | 'jpeg' | 'webp', orientation?: number): Promise<Uint8Array<ArrayBuffer>> {
  // Sharp's own pixel limit has to be off here, because the 20000 × 20000 case has 400 million
  // pixels. One flat colour at the highest PNG compression keeps even that file below the 5 MB
  // upload limit, so the refusal it meets is the one for dimensions and not the one for bytes.
  let img = sharp({ limitInputPixels: false, create: { width, height, channels: 3, background: '#3a7bd5' } }).toFormat(format, format === 'png' ? { compressionLevel: 9 } : {})
  // This only writes the EXIF tag; the pixels stay unturned, so it is left to the server to act on
  // the tag.
  if (orientation) img = img.withMetadata({ orientation })
  return img.toBuffer().then((b) => new Uint8Array(b))
}

const UPLOAD_LIMIT = 5 * 1024 * 1024

/** What is kept of uploads: the rows and the files. */
async function storedUploads() {
  // Rows and files are counted separately, so comparing two results shows a refused upload that
  // left only one of them. The folder count takes in temporary files as well.
  const rows = await s.db.selectFrom('uploads').select('name').execute()
  return { rows: rows.length, files: fs.readdirSync(path.join(s.dataDir, 'uploads')).length }
}

/**
 * Reading with a token has a side effect: the content enters that user's history, as the list test
 * below relies on. Leave the token out when only a counter is wanted.
 */
const content = (id: number, token?: string) => s.call('GET', `${API}/contents/${id}`, { token }).then((r) => r.body.data)
/**
 * `type` goes into the path as given, so lower case reaches the server too. DELETE carries a JSON
 * content type but no body, a combination the server has to accept; PUT sends an empty object and
 * a source.
 */
const mark = (method: 'PUT' | 'DELETE', id: number, type: string, token: string) =>
  s.call(method, `${API}/contents/${id}/relations/${type}?clientCode=qzrt-ios-adfree${method === 'PUT' ? '&source=DETAIL' : ''}`, {
    token,
    ...(method === 'PUT' ? { json: {} } : { headers: { 'content-type': 'application/json' } }),
  })
/**
 * `query` must bring its own question mark, as in `?pageNo=2&pageSize=2`.
 */
const myList = (type: string, token: string, query = '') => s.call('GET', `${API}/me/contents/${type}${query}`, { token }).then((r) => r.body.data)

describe('profile', () => {
  it('reads and updates nickname and avatar', async () => {
    const phone = newPhone()
    const token = await s.login(phone)
    expect((await s.call('GET', `${API}/me`, { token })).body.data).toMatchObject({ phone, avatar: '', nickname: expect.any(String) })
    const url = (await upload(token, png())).body.data.url
    // The spaces around both values must be trimmed before they are checked and stored; the emoji
    // takes two UTF-16 units and must survive.
    const put = await s.call('PUT', `${API}/me`, { token, json: { nickname: '  小雨🌧  ', avatar: ` ${url} ` } })
    expect(put.body.data).toMatchObject({ nickname: '小雨🌧', avatar: url })
    // An empty avatar clears the picture, while the missing nickname means "leave as it is"; the
    // next read checks both.
    await s.call('PUT', `${API}/me`, { token, json: { avatar: '' } })
    expect((await s.call('GET', `${API}/me`, { token })).body.data).toMatchObject({ nickname: '小雨🌧', avatar: '' })
  })

  // Lengths sit just past the bound (33 characters for a limit of 32), and three spaces count as
  // empty because trimming comes first. Control characters (NUL, U+0085) have a different message
  // from invisible or direction-changing ones (U+200B, U+202E). The number 42 is no text at all
  // and gets the generic message. The last address has 14 + 500 = 514 characters.
  it.each([
    [{}, '请提供要修改的昵称或头像'],
    [{ nickname: '' }, '昵称长度应为 1 到 32 个字符'],
    [{ nickname: '   ' }, '昵称长度应为 1 到 32 个字符'],
    [{ nickname: '字'.repeat(33) }, '昵称长度应为 1 到 32 个字符'],
    [{ nickname: 42 }, '请求参数有误'],
    [{ nickname: 'a\u0000b' }, '昵称包含不支持的字符'],
    [{ nickname: 'a\u0085b' }, '昵称包含不支持的字符'],
    [{ nickname: 'abc\u202Egnp.exe' }, '昵称不能包含不可见字符或改变文字方向的字符'],
    [{ nickname: 'ad\u200Bmin' }, '昵称不能包含不可见字符或改变文字方向的字符'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址应为 http 或 https 链接'],
    [{ avatar: '/uploads/x.png' }, '头像地址应为 http 或 https 链接'],
    [{ avatar: `https://e.com/${'a'.repeat(500)}` }, '头像地址过长'],
  ])('refuses %j', async (json, msg) => {
    const token = await s.login(newPhone())
    const res = await s.call('PUT', `${API}/me`, { token, json })
    expect([res.status, res.body.msg]).toEqual([400, msg])
  })

  it('keeps as avatar only a picture the user uploaded here as one, at the address it was answered', async () => {
    const phone = newPhone()
    const token = await s.login(phone)
    const other = await s.login(newPhone())
    const own = (await upload(token, png())).body.data.url as string
    const name = own.split('/').pop()
    // Each candidate differs from an acceptable avatar in one respect: host, query, owner, scene
    // or existence. The second reuses the name of a real upload of this user, so a check of the
    // file name alone would let it through.
    const candidates = {
      outside: 'https://img.example.com/a.png',
      'own name on an outside host': `https://img.example.com/uploads/${name}`,
      'own address with a query': `${own}?v=2`,
      "another user's avatar": (await upload(other, png())).body.data.url,
      'own feedback shot': (await upload(token, png(), { scene: 'FEEDBACK' })).body.data.url,
      'an upload never made': `${s.base}/uploads/${'0'.repeat(32)}.png`,
    }
    const answers = []
    for (const avatar of Object.values(candidates)) answers.push((await s.call('PUT', `${API}/me`, { token, json: { avatar } })).body.msg)
    expect(answers).toEqual(Object.values(candidates).map(() => '头像只能使用在本应用上传的图片'))
    // Six refusals in a row must also have left the stored value untouched.
    expect((await s.call('GET', `${API}/me`, { token })).body.data.avatar).toBe('')
    // One kept from before (an outside address) may be sent back unchanged, with a new name, but not set again once left.
    await s.db.updateTable('users').set({ avatar: candidates.outside }).where('phone', '=', phone).execute()
    expect((await s.call('PUT', `${API}/me`, { token, json: { nickname: '新名字', avatar: candidates.outside } })).status).toBe(200)
    expect((await s.call('PUT', `${API}/me`, { token, json: { avatar: own } })).status).toBe(200)
    expect((await s.call('PUT', `${API}/me`, { token, json: { avatar: candidates.outside } })).status).toBe(400)
  })

  it('takes own avatars under PUBLIC_BASE_URL', async () => {
    // The public base address is a start option, so this test needs a second server. `upload` and
    // `newPhone` serve the shared one, hence the form built by hand and the fixed number;
    // `finally` stops the server even when an expectation fails.
    const cdn = await startServer({ publicBaseUrl: 'https://cdn.example.com' })
    try {
      const token = await cdn.login('13700009001')
      const form = new FormData()
      form.append('file', new Blob([png()], { type: 'image/png' }), 'pic.png')
      const url = (await cdn.call('POST', `${API}/uploads/image`, { token, rawBody: form })).body.data.url
      expect(url).toMatch(/^https:\/\/cdn\.example\.com\/uploads\//)
      const put = await cdn.call('PUT', `${API}/me`, { token, json: { avatar: url } })
      expect([put.status, put.body.data.avatar]).toEqual([200, url])
      // The same file under the server's direct address is refused: with a public base address
      // set, only the address that was answered counts as the user's own.
      expect((await cdn.call('PUT', `${API}/me`, { token, json: { avatar: url.replace('https://cdn.example.com', cdn.base) } })).status).toBe(400)
    } finally {
      await cdn.close()
    }
  })

  // The joiner U+200D is invisible like the refused U+200B, but it holds the family emoji
  // together, so a blanket ban on invisible characters would break this name.
  it('keeps a nickname with emoji joined by ZWJ as sent', async () => {
    const token = await s.login(newPhone())
    const put = await s.call('PUT', `${API}/me`, { token, json: { nickname: '👨\u200D👩\u200D👧 一家' } })
    expect([put.status, put.body.data?.nickname]).toEqual([200, '👨\u200D👩\u200D👧 一家'])
  })

  // The upper bound is inclusive; the table above has the refusal at 33.
  it('accepts a nickname of exactly 32 characters', async () => {
    const token = await s.login(newPhone())
    expect((await s.call('PUT', `${API}/me`, { token, json: { nickname: '字'.repeat(32) } })).status).toBe(200)
  })
})

describe('image upload', () => {
  it('stores a PNG under the data folder and serves it back by the address it answers', async () => {
    const token = await s.login(newPhone())
    const res = await upload(token, png())
    expect(res.body.code).toBe(0)
    const url = res.body.data.url as string
    expect(url).toMatch(new RegExp(`^${s.base}/uploads/[0-9a-f]{32}\\.png$`))
    const file = await fetch(url)
    expect(file.headers.get('content-type')).toBe('image/png')
    // A picture this small comes back byte for byte, although AVATAR is the scene that shrinks
    // larger ones.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(png())
    expect(fs.readdirSync(path.join(s.dataDir, 'uploads'))).toContain(url.split('/').pop())
    // The answered address is one the profile accepts.
    expect((await s.call('PUT', `${API}/me`, { token, json: { avatar: url } })).status).toBe(200)
  })

  it.each([
    ['JPEG', 'jpeg', 'jpg'],
    ['WebP', 'webp', 'webp'],
  ] as const)('recognises %s by its bytes', async (_name, format, ext) => {
    const token = await s.login(newPhone())
    // The declared type says nothing about the format and the file name says .png, so the right
    // extension can only come from the content.
    const res = await upload(token, await picture(8, 8, format), { type: 'application/octet-stream' })
    expect(res.body.data.url).toMatch(new RegExp(`\\.${ext}$`))
  })

  // The statuses tell the failures apart: 415 when the bytes are no accepted format, 400 when the
  // request itself is wrong, 422 when the signature fits but the picture cannot be read. The cut
  // PNG keeps 12 bytes: the 8 of the signature and 4 of the first chunk. The first row is declared
  // image/png by the default in `upload`.
  it.each([
    ['text that claims to be PNG', new TextEncoder().encode('<svg onload=alert(1)>'), {}, 415],
    ['a GIF', new TextEncoder().encode('GIF89a.....'), {}, 415],
    ['an empty file', new Uint8Array(), {}, 400],
    ['a PNG cut short after its signature', new Uint8Array(png().subarray(0, 12)), {}, 422],
    ['the wrong field', png(), { field: 'avatar' }, 400],
    ['an unknown scene', png(), { scene: '..%2F..%2Fetc' }, 400],
  ])('refuses %s', async (_name, bytes, options, status) => {
    const token = await s.login(newPhone())
    const res = await upload(token, bytes, options)
    expect(res.status).toBe(status)
    expect(res.body.msg).toMatch(chinese)
  })

  it('refuses more than 5 MB, and anyone not signed in', async () => {
    const token = await s.login(newPhone())
    const big = new Uint8Array(5 * 1024 * 1024 + 1)
    // A real PNG at the front rules out a refusal for the format, so 413 can only come from the
    // one byte too many.
    big.set(png())
    const res = await upload(token, big)
    expect([res.status, res.body.msg]).toEqual([413, '图片不能超过 5MB'])
    expect((await upload(undefined, png())).status).toBe(401)
    const stored = fs.readdirSync(path.join(s.dataDir, 'uploads'))
    // The folder is shared by the tests so far, so this also catches a temporary file left by an
    // earlier one.
    expect(stored.every((name) => !name.endsWith('.tmp'))).toBe(true)
  })

  // However the body's pieces reach the parser, a file one byte over is never kept cut to the limit:
  // as one blob, and streamed with a pause exactly at the limit (where the parser's per-piece check
  // sees nothing over it).
  it.each([
    ['as one blob', false],
    ['paused at the limit', true],
  ])('refuses a file one byte over the limit sent %s, every time, keeping nothing', async (_name, paused) => {
    const token = await s.login(newPhone())
    const before = await storedUploads()
    const file = Buffer.alloc(UPLOAD_LIMIT + 1)
    PNG_1PX.copy(file)
    const body = formBody('limit-edge', file)
    // The file's bytes start after the first blank line, whose `\r\n\r\n` is the 4 added here. The
    // first piece therefore ends after exactly 5,242,880 file bytes, and the second holds the one
    // byte over and the closing boundary.
    const cut = body.indexOf('\r\n\r\n') + 4 + UPLOAD_LIMIT
    const answers = []
    // How the pieces arrive varies from run to run, so a single correct answer would prove little;
    // all twenty have to be the same refusal.
    for (let i = 0; i < 20; i++) {
      const stream = new ReadableStream<Uint8Array>({
        async start(c) {
          c.enqueue(body.subarray(0, cut))
          // The pause gives the first piece time to reach the parser alone, before the extra byte
          // is sent.
          if (paused) await sleep(20)
          c.enqueue(body.subarray(cut))
          c.close()
        },
      })
      // `upload` cannot be used here, since it leaves the splitting of the body to the client. A
      // streamed body needs `duplex: 'half'`, and the boundary in the header must match the one
      // given to `formBody`.
      const res = await fetch(`${s.base}${API}/uploads/image?scene=FEEDBACK`, {
        method: 'POST',
        body: stream,
        duplex: 'half',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=limit-edge' },
      } as RequestInit)
      answers.push([res.status, (await res.json()).msg])
    }
    expect(answers).toEqual(Array(20).fill([413, '图片不能超过 5MB']))
    expect(await storedUploads()).toEqual(before)
  })

  it('takes a file of exactly the limit', async () => {
    const token = await s.login(newPhone())
    const file = new Uint8Array(UPLOAD_LIMIT)
    file.set(png())
    // FEEDBACK pictures are kept as they come, so the answered size equals the bytes sent, zero
    // padding after the PNG included.
    const res = await upload(token, file, { scene: 'FEEDBACK' })
    expect([res.status, res.body.data?.size]).toEqual([200, UPLOAD_LIMIT])
  })

  // The second and third rows each break one rule alone: 8001 × 16 is only 128,016 pixels but too
  // wide, while 7000 × 6000 has allowed sides but 42 million pixels.
  it.each([
    ['20000 × 20000 of one colour', 20000, 20000],
    ['8001 px wide', 8001, 16],
    ['over 40 megapixels within 8000 px a side', 7000, 6000],
  ])('refuses a picture %s before keeping anything', async (_name, width, height) => {
    const token = await s.login(newPhone())
    const bytes = await picture(width, height, 'png')
    const before = await storedUploads()
    for (const scene of ['AVATAR', 'FEEDBACK']) {
      const res = await upload(token, bytes, { scene })
      expect([res.status, res.body.msg]).toEqual([422, '图片尺寸过大'])
    }
    expect(await storedUploads()).toEqual(before)
  }, 30_000)

  // 8000 × 5000 is exactly 40 million pixels, so this one picture sits on the side limit and the
  // area limit at once, and both must be inclusive.
  it('takes a picture of 8000 × 5000, the largest allowed', async () => {
    const token = await s.login(newPhone())
    const res = await upload(token, await picture(8000, 5000, 'png'), { scene: 'FEEDBACK' })
    expect(res.status).toBe(200)
  })

  // Avatars shrink to a longest side of 1024 with the proportions kept: 1024 / 2000 = 0.512, and
  // 1500 × 0.512 = 768. Orientation 6 is a quarter turn, so width and height change places.
  it.each([
    ['a PNG avatar', 'AVATAR', 'png', undefined, [1024, 768]],
    ['a WebP avatar', 'AVATAR', 'webp', undefined, [1024, 768]],
    // Stored pictures lose their EXIF: the turn it asked for is made in the pixels.
    ['a JPEG avatar turned by its EXIF', 'AVATAR', 'jpeg', 6, [768, 1024]],
    ['a feedback shot, kept as it came', 'FEEDBACK', 'jpeg', undefined, [2000, 1500]],
  ] as const)('stores %s of 2000 × 1500 at its size to show', async (_name, scene, format, orientation, [width, height]) => {
    const token = await s.login(newPhone())
    const res = await upload(token, await picture(2000, 1500, format, orientation), { scene })
    const stored = Buffer.from(await (await fetch(res.body.data.url)).arrayBuffer())
    const meta = await sharp(stored).metadata()
    // A missing orientation tag counts as 1, upright. An avatar must always end up there, since a
    // tag left on pixels already turned would make viewers turn them again.
    expect([meta.format, meta.width, meta.height, meta.orientation ?? 1]).toEqual([format, width, height, orientation && scene !== 'AVATAR' ? orientation : 1])
    // The size answered is that of the stored file, which for a shrunk avatar is not the size
    // sent.
    expect(res.body.data.size).toBe(stored.length)
  })

  it('refuses a body that is not a form', async () => {
    const token = await s.login(newPhone())
    const res = await s.call('POST', `${API}/uploads/image`, { token, json: { file: 'x' } })
    expect(res.status).toBe(400)
  })
})

describe('relations', () => {
  // The two spellings also show that the relation type is accepted in either letter case.
  // Repeating a PUT or DELETE must change nothing, so the count goes from `before` to `before + 1`
  // and back.
  it.each(['LIKE', 'collect'])('%s: adding twice counts once, removing twice uncounts once', async (type) => {
    const token = await s.login(newPhone())
    const key = type.toUpperCase() === 'LIKE' ? 'likeCount' : 'collectCount'
    const flag = type.toUpperCase() === 'LIKE' ? 'liked' : 'collected'
    const before = (await content(1002))[key]
    expect((await mark('PUT', 1002, type, token)).body.data.active).toBe(true)
    await mark('PUT', 1002, type, token)
    const after = await content(1002, token)
    expect([after[key], after[flag]]).toEqual([before + 1, true])
    expect((await mark('DELETE', 1002, type, token)).body.data.active).toBe(false)
    await mark('DELETE', 1002, type, token)
    const end = await content(1002, token)
    expect([end[key], end[flag]]).toEqual([before, false])
  })

  // An unknown relation or an id that is no number is a malformed request (400); a well-formed id
  // without a record is 404.
  it.each([
    ['PUT', '/contents/1002/relations/FOLLOW', 400],
    ['PUT', '/contents/424242/relations/LIKE', 404],
    ['PUT', '/contents/x/relations/LIKE', 400],
  ])('%s %s → %i', async (method, url, status) => {
    const token = await s.login(newPhone())
    expect((await s.call(method, API + url, { token, json: {} })).status).toBe(status)
  })

  it('needs a sign-in', async () => {
    expect((await s.call('PUT', `${API}/contents/1002/relations/LIKE`, { json: {} })).status).toBe(401)
  })
})

describe('download', () => {
  it('answers a media address that works until it expires, and counts the download', async () => {
    const token = await s.login(newPhone())
    const before = (await content(1003)).downloadCount
    const res = await s.call('POST', `${API}/contents/1003/download`, { token, json: { assetId: 10031, clientCode: 'qzrt-android-adfree', platform: 'ANDROID' } })
    expect(res.body.data).toMatchObject({ downloadUrl: expect.stringMatching(/^\/media\/d\/10031\.jpg\?/), expiresInSeconds: 600, platformAction: '' })
    expect((await content(1003)).downloadCount).toBe(before + 1)
    const file = await fetch(s.base + res.body.data.downloadUrl)
    expect([file.status, file.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
    // Swaps the first character of the signature for one sure to differ: A becomes B, anything
    // else becomes A.
    const tampered = res.body.data.downloadUrl.replace(/sig=./, (m: string) => (m.endsWith('A') ? 'sig=B' : 'sig=A'))
    expect((await fetch(s.base + tampered)).status).toBe(403)
    // The signature is kept and only the asset in the path changes, so it must cover the asset id
    // as well as the expiry.
    const otherAsset = res.body.data.downloadUrl.replace('/10031.jpg', '/10021.jpg')
    expect((await fetch(s.base + otherAsset)).status).toBe(403)
    // One second past the 600 the address is good for. No real waiting is needed, as expiry
    // follows the server's adjustable clock.
    s.clock.offset += 601_000
    const late = await fetch(s.base + res.body.data.downloadUrl)
    expect([late.status, (await late.json()).msg]).toEqual([403, '下载链接已过期，请重新获取'])
  })

  it.each([
    ['IOS', 'SAVE_AND_GUIDE'],
    ['ANDROID', ''],
  ])('avatars asked for by %s answer platformAction %j', async (platform, action) => {
    const token = await s.login(newPhone())
    // The asset id is sent as text here and as a number in the other tests; both forms have to
    // work.
    const res = await s.call('POST', `${API}/contents/2001/download`, { token, json: { assetId: '20011', platform } })
    expect(res.body.data.platformAction).toBe(action)
  })

  // The counterpart of the IOS row above: the action depends on the kind of content as well as on
  // the platform.
  it('answers no platformAction for iOS wallpapers', async () => {
    const token = await s.login(newPhone())
    const res = await s.call('POST', `${API}/contents/1001/download`, { token, json: { assetId: 10011, platform: 'IOS' } })
    expect(res.body.data.platformAction).toBe('')
  })

  // The app saves display pictures through the download too: "set" and "cover" lists start with the
  // COVER/PREVIEW asset, and a nickname's static picture is its COVER.
  it.each([
    ['a wallpaper preview', 1001, 10010, 'jpg'],
    ['a nickname static picture', 5001, 50010, 'png'],
    ['a moments cover', 4001, 40010, 'jpg'],
    ['a moments set preview', 4011, 40110, 'jpg'],
  ])('answers a working address for %s (not marked downloadable)', async (_name, id, assetId, ext) => {
    const token = await s.login(newPhone())
    const before = (await content(id)).downloadCount
    const res = await s.call('POST', `${API}/contents/${id}/download`, { token, json: { assetId, platform: 'ANDROID' } })
    expect([res.status, res.body.code]).toEqual([200, 0])
    expect(res.body.data.downloadUrl).toMatch(new RegExp(`^/media/d/${assetId}\\.${ext}\\?`))
    const file = await fetch(s.base + res.body.data.downloadUrl)
    expect([file.status, file.headers.get('content-type')]).toEqual([200, ext === 'png' ? 'image/png' : 'image/jpeg'])
    // The signed address names the picture once: with a leading zero its id names none.
    expect((await fetch(s.base + res.body.data.downloadUrl.replace('/media/d/', '/media/d/0'))).status).toBe(404)
    // Asking for the address is what counts as a download; the two fetches of the file in between
    // add nothing.
    expect((await content(id)).downloadCount).toBe(before + 1)
  })

  // An asset id that content 1001 does not have is 404, even though it is well formed; one that is
  // missing or no number is 400, with one message for both.
  it.each([
    [{ assetId: 10021 }, 404, '资源不存在'],
    [{ assetId: 'x' }, 400, '请指定要下载的资源'],
    [{}, 400, '请指定要下载的资源'],
    [{ assetId: 10011, platform: 'WINDOWS' }, 400, '平台无效'],
  ])('refuses %j', async (json, status, msg) => {
    const token = await s.login(newPhone())
    const res = await s.call('POST', `${API}/contents/1001/download`, { token, json })
    expect([res.status, res.body.msg]).toEqual([status, msg])
  })
})

describe('events and the user lists', () => {
  it('counts WALLPAPER_SET and SHARE, refuses other events', async () => {
    const token = await s.login(newPhone())
    const first = await s.call('POST', `${API}/contents/1004/events?clientCode=qzrt-ios-adfree`, { token, json: { eventType: 'SHARE', source: 'DETAIL' } })
    // Lower case, no client code and no source: the event must still land on the same counter as
    // the first.
    const second = await s.call('POST', `${API}/contents/1004/events`, { token, json: { eventType: 'share' } })
    expect(second.body.data.count).toBe(first.body.data.count + 1)
    expect((await s.call('POST', `${API}/contents/1004/events`, { token, json: { eventType: 'WALLPAPER_SET' } })).body.code).toBe(0)
    expect((await s.call('POST', `${API}/contents/1004/events`, { token, json: { eventType: 'PURCHASE' } })).status).toBe(400)
  })

  it('lists collections, likes, downloads and history newest first, each user only their own', async () => {
    const alice = await s.login(newPhone())
    const bob = await s.login(newPhone())
    for (const id of [1001, 2001, 4001]) await mark('PUT', id, 'COLLECT', alice)
    await mark('PUT', 1005, 'LIKE', alice)
    // 1007 is opened twice, so history must hold it once, at its latest visit: 1007, then 1008.
    // The visit to 1009 on the next line has no token and must appear in nobody's list.
    for (const id of [1007, 1008, 1007]) await content(id, alice)
    await content(1009)
    await s.call('POST', `${API}/contents/1010/download`, { token: alice, json: { assetId: 10101 } })
    await s.call('POST', `${API}/contents/1011/download`, { token: alice, json: { assetId: 10111 } })
    // The repeated download moves 1010 back to the front without a second entry, the same rule as
    // for history.
    await s.call('POST', `${API}/contents/1010/download`, { token: alice, json: { assetId: 10101 } })
    await mark('PUT', 1006, 'COLLECT', bob)

    const ids = (data: { records: { id: number }[] }) => data.records.map((r) => r.id)
    const collected = await myList('COLLECT', alice)
    expect([ids(collected), collected.total]).toEqual([[4001, 2001, 1001], 3])
    expect(collected.records.every((r: { collected: boolean }) => r.collected)).toBe(true)
    expect(ids(await myList('like', alice))).toEqual([1005])
    expect(ids(await myList('HISTORY', alice))).toEqual([1007, 1008])
    expect(ids(await myList('DOWNLOAD', alice))).toEqual([1010, 1011])
    expect(ids(await myList('COLLECT', bob))).toEqual([1006])
    // Of three collected records the second page of two holds only the oldest, while `total` still
    // counts all three.
    const page2 = await myList('COLLECT', alice, '?pageNo=2&pageSize=2')
    expect([ids(page2), page2.total, page2.pageNo]).toEqual([[1001], 3, 2])
    expect((await s.call('GET', `${API}/me/contents/FRIENDS`, { token: alice })).status).toBe(400)
    expect((await s.call('GET', `${API}/me/contents/COLLECT?pageSize=51`, { token: alice })).status).toBe(400)
    expect((await s.call('GET', `${API}/me/contents/COLLECT`)).status).toBe(401)
  })
})

describe('account cancellation', () => {
  it('removes the user’s marks, lists and uploads, keeps counts right and revokes every token', async () => {
    const phone = newPhone()
    const a = await s.login(phone)
    // A minute passes on the server's clock between the two sign-ins, which leave two tokens for
    // one account. Cancelling with `a` must also end `b`.
    s.clock.offset += 60_000
    const b = await s.login(phone)
    const likes = (await content(1012)).likeCount
    await mark('PUT', 1012, 'LIKE', a)
    await content(1013, a)
    const uploaded = (await upload(a, png())).body.data.url as string
    // Read now because the token stops working with the cancellation; it is compared with the id
    // of the new account below.
    const userId = (await s.call('GET', `${API}/me`, { token: a })).body.data.userId

    expect((await s.call('POST', `${API}/auth/cancel-account`, { token: a, json: {} })).body.code).toBe(0)
    // The like was added after `likes` was read, so cancelling has to take it off the counter as
    // well as delete the mark.
    expect((await content(1012)).likeCount).toBe(likes)
    for (const token of [a, b]) {
      const res = await s.call('GET', `${API}/me`, { token })
      expect([res.status, res.body.code]).toEqual([401, 420])
    }
    expect((await fetch(uploaded)).status).toBe(404)
    // A 404 alone could come from a missing row, so the folder is checked for the file itself.
    expect(fs.readdirSync(path.join(s.dataDir, 'uploads'))).not.toContain(uploaded.split('/').pop())

    // The number can sign up again, as a new user with nothing.
    s.clock.offset += 60_000
    const again = await s.login(phone)
    const me = (await s.call('GET', `${API}/me`, { token: again })).body.data
    expect(me.userId).not.toBe(userId)
    expect((await myList('LIKE', again)).total).toBe(0)
    expect((await myList('HISTORY', again)).total).toBe(0)
  })

  it('takes a mark back once when it is also taken back at the same moment', async () => {
    const counts = async () => {
      const [liked, collected] = [await content(1014), await content(1015)]
      return [liked.likeCount, collected.collectCount]
    }
    const before = await counts()
    // Which request wins is up to chance, hence several rounds, each with a new account because
    // the round cancels it.
    for (let round = 0; round < 5; round++) {
      const token = await s.login(newPhone())
      await mark('PUT', 1014, 'LIKE', token)
      await mark('PUT', 1015, 'COLLECT', token)
      // Removing a mark and cancelling the account both lower the same counter. If both did so for
      // one mark, the count would end one below `before`. The three answers are not checked, since
      // a DELETE may find the account already gone.
      await Promise.all([mark('DELETE', 1014, 'LIKE', token), mark('DELETE', 1015, 'COLLECT', token), s.call('POST', `${API}/auth/cancel-account`, { token, json: {} })])
    }
    expect(await counts()).toEqual(before)
  })
})

describe('feedback', () => {
  it('is stored with or without a sign-in', async () => {
    const json = { clientCode: 'qzrt-ios-adfree', category: '资费相关', description: '  扣费了  ', contact: '13800000000' }
    expect((await s.call('POST', `${API}/feedback`, { json })).body.data.id).toEqual(expect.any(Number))
    const token = await s.login(newPhone())
    expect((await s.call('POST', `${API}/feedback`, { json, token })).body.code).toBe(0)
  })

  // Category, description and contact are each tried one past their limit: 33, 2001 and 129
  // characters. A category sent as an array gets the field's own message, unlike the numeric
  // nickname, which gets the generic one.
  it.each([
    [{ category: '', description: 'x', contact: '1' }, '请选择问题类型'],
    [{ category: '类'.repeat(33), description: 'x', contact: '1' }, '请选择问题类型'],
    [{ category: '其他', description: '   ', contact: '1' }, '反馈描述应为 1 到 2000 个字'],
    [{ category: '其他', description: '字'.repeat(2001), contact: '1' }, '反馈描述应为 1 到 2000 个字'],
    [{ category: '其他', description: 'x', contact: '1'.repeat(129) }, '请填写 128 字以内的联系方式'],
    [{ category: ['其他'], description: 'x', contact: '1' }, '请选择问题类型'],
  ])('refuses %j', async (json, msg) => {
    const res = await s.call('POST', `${API}/feedback`, { json })
    expect([res.status, res.body.msg]).toEqual([400, msg])
  })

  // The inclusive end of the range whose first refused length, 2001, is in the table above.
  it('takes a description of exactly 2000 characters', async () => {
    const res = await s.call('POST', `${API}/feedback`, { json: { category: '其他', description: '字'.repeat(2000), contact: '13800000000' } })
    expect(res.body.code).toBe(0)
  })
})
