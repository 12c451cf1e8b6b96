/*
 * Pins which failures reach the user in their own words: an object whose msg is non-blank text is
 * quoted, and anything else gives the caller's fallback, or an empty text without one.
 */
import { describe, expect, it } from 'vitest'
import { MediaError } from '@/platform/album'
import { failureMessage } from './failure'
import { ApiError } from './request'

describe('failureMessage', () => {
  // A plain Error has message but no msg, so it takes the fallback.
  it.each([
    ['an ApiError', new ApiError('手机号格式不正确', 400), '手机号格式不正确'],
    ['a media failure with its message', new MediaError('saveImageToPhotosAlbum:fail', { msg: '保存失败，请重试' }), '保存失败，请重试'],
    ['a blank message', { msg: '   ' }, '操作失败'],
    ['a plain Error (its technical text is not shown)', new Error('TypeError: x is undefined'), '操作失败'],
    ['a thrown text', 'boom', '操作失败'],
    ['nothing', null, '操作失败'],
  ])('%s → %s', (_, err, expected) => {
    expect(failureMessage(err, '操作失败')).toBe(expected)
  })

  it('without a fallback gives an empty text, so a screen can stay silent', () => {
    expect(failureMessage(new Error('net::ERR_FAILED'))).toBe('')
  })
})
