/*
 * Runs saveInMiniProgram against a simulated mini program and reads the outcome from what the
 * simulation records: downloads, image queries, album attempts and requested scopes. Each test
 * sets up the simulation first, then passes usePlatform() to the code. A source becomes a local
 * file before the album is tried, and authorization comes only after a refusal.
 */
import { describe, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { useSimulatedMedia } from '@/platform/testing'
import { saveInMiniProgram } from './media'

describe('saving in the mini program', () => {
  it('downloads a web picture and saves the temporary file', async () => {
    const { device, media } = useSimulatedMedia('mp')
    await saveInMiniProgram(usePlatform(), 'https://cdn.example/w/7.jpg')
    expect(device.http.downloads).toEqual(['https://cdn.example/w/7.jpg'])
    expect(media.album.saved).toEqual(['_doc/tmp/7.jpg'])
    expect(media.authorization.scopes).toEqual([])
  })

  it('saves a packaged picture through the path the image query gives', async () => {
    const { media } = useSimulatedMedia('mp')
    media.images.answer = () => ({ width: 2, height: 2, path: 'wxfile://static/a.png' })
    await saveInMiniProgram(usePlatform(), '/static/a.png')
    expect(media.images.queries).toEqual(['/static/a.png'])
    expect(media.album.saved).toEqual(['wxfile://static/a.png'])
  })

  // The third column is how many saves the album refuses in a row. With 2 and a grant, the retry's
  // own error "#2" comes out; without a grant there is no retry, so "#1" does.
  it.each([
    ['granted: the retry saves', true, 1, 'saved'],
    ['granted: a refused retry is final', true, 2, 'second'],
    ['refused: the first failure is final', false, 1, 'first'],
  ] as const)('asks for the album authorization once after a refused save, %s', async (_, grant, refusals, outcome) => {
    const { media } = useSimulatedMedia('mp')
    media.authorization.grant = grant
    media.album.refuseNext = refusals
    const result = saveInMiniProgram(usePlatform(), '/static/a.png')
    if (outcome === 'saved') await expect(result).resolves.toBeUndefined()
    else await expect(result).rejects.toEqual({ errMsg: `album refused #${outcome === 'first' ? 1 : 2}` })
    expect(media.authorization.scopes).toEqual(['scope.writePhotosAlbum'])
    expect(media.album.attempts).toHaveLength(grant ? 2 : 1)
  })

  it('never reaches the album when no local file can be had', async () => {
    const { device, media } = useSimulatedMedia('mp')
    // The download itself completes here; its status 500 must still count as a failure, before
    // saveToAlbum is reached.
    device.http.downloadHandler = () => ({ status: 500, tempFilePath: '' })
    await expect(saveInMiniProgram(usePlatform(), 'https://cdn.example/w/7.jpg')).rejects.toMatchObject({ message: 'download fail' })
    expect(media.album.attempts).toEqual([])
  })
})
