/*
 * Runs openableAddress over a table of links against one web origin, then tries a path against a
 * file origin.
 */
import { describe, expect, it } from 'vitest'
import { openableAddress } from './links'

describe('openableAddress', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  HTTP://example.com  ', 'HTTP://example.com'],
    ['/legal/privacy-policy.html', 'https://app.test/legal/privacy-policy.html'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///etc/passwd', undefined],
    ['//evil.example/x', undefined],
    ['https://', undefined],
    ['legal/x.html', undefined],
    ['', undefined],
  ])('%j → %j', (url, expected) => {
    // The origin ends in a slash that is stripped before joining, so the own-path row yields a
    // single slash after app.test.
    expect(openableAddress(url, 'https://app.test/')).toBe(expected)
  })

  it('refuses a path when the page has no web origin', () => {
    expect(openableAddress('/legal/x.html', 'file://')).toBeUndefined()
  })
})
