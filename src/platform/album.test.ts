/*
 * Checks the two steps that all platform kinds share, fetching a local file and saving it to the
 * album, against simulated devices. Each test installs a platform first and passes what
 * usePlatform returns to the function under test.
 */
import { describe, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { useSimulatedDevice, useSimulatedMedia } from '@/platform/testing'
import { fetchLocalFile, saveToAlbum } from './album'

describe('fetching a local file', () => {
  it.each([
    ['https://cdn.example/a.png'],
    ['HTTP://cdn.example/a.png'],
  ])('downloads the web address %s to a temporary file', async (src) => {
    const device = useSimulatedDevice({ kind: 'ios-app' })
    await expect(fetchLocalFile(usePlatform(), src)).resolves.toBe('_doc/tmp/a.png')
    expect(device.http.downloads).toEqual([src])
  })

  // A 404 fails even though it brings a path, and a 200 fails without one: both conditions must
  // hold. An error from the download itself is wrapped, so callers see the same message in all
  // three cases.
  it.each([
    ['a status other than 200', { status: 404, tempFilePath: '_doc/tmp/a.png' }],
    ['no temporary path', { status: 200, tempFilePath: '' }],
    ['no response', new Error('downloadFile:fail timeout')],
  ])('fails with "download fail" on %s', async (_, answer) => {
    const device = useSimulatedDevice({ kind: 'ios-app' })
    device.http.downloadHandler = () => answer
    await expect(fetchLocalFile(usePlatform(), 'https://cdn.example/a.png')).rejects.toMatchObject({ message: 'download fail' })
  })

  it('asks the image information query for any other reference, failing with "no path" without one', async () => {
    const { device, media } = useSimulatedMedia('ios-app')
    // An empty path stands for an image the query cannot locate.
    media.images.answer = (src) => ({ width: 1, height: 1, path: src === '/static/a.png' ? '_www/static/a.png' : '' })
    await expect(fetchLocalFile(usePlatform(), '/static/a.png')).resolves.toBe('_www/static/a.png')
    await expect(fetchLocalFile(usePlatform(), '/static/b.png')).rejects.toMatchObject({ message: 'no path' })
    expect(device.http.downloads).toEqual([])
  })
})

describe('saving to the album', () => {
  it('fails with "当前端不支持保存到相册" where the platform has no album', async () => {
    useSimulatedMedia('mp', { album: false })
    await expect(saveToAlbum(usePlatform(), 'wxfile://a.png')).rejects.toMatchObject({ message: '当前端不支持保存到相册' })
  })

  it('does not ask for an authorization where the platform has none', async () => {
    const { media } = useSimulatedMedia('ios-app')
    // Only the next save is refused, so a mistaken retry would succeed and the test would notice.
    // The rejection must be the very refusal object, not a wrapped copy.
    media.album.refuseNext = 1
    await expect(saveToAlbum(usePlatform(), 'a.png')).rejects.toBe(media.album.refusals[0])
    expect(media.album.attempts).toHaveLength(1)
  })
})
