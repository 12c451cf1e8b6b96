/*
 * Checks how the build's file list is divided between install and first showing, and how a
 * picture's cache key is formed from its address and revision. Both functions work on plain
 * values, so no cache, network or worker is needed. They meet in the revision: the split hands it
 * on per path, and the key carries it.
 */
import { describe, expect, it } from 'vitest'
import { packagedKey, splitManifest } from './packaged'

/**
 * Relative entries resolve against this, so 'static/icons/back.svg' is judged as
 * '/static/icons/back.svg'.
 */
const BASE = 'https://app.example/serviceWorker.js'

describe('splitManifest', () => {
  it('keeps the code, the page and the first screens’ pictures at install, and the other packaged pictures for later', () => {
    const entries = [
      { url: 'index.html', revision: 'h1' },
      'assets/index-Ab12.js',
      { url: 'assets/index-Ab12.css', revision: null },
      { url: 'manifest.webmanifest', revision: 'm1' },
      { url: 'static/icons/back.svg', revision: 'i1' },
      { url: 'static/icons/tab-profile-on.png', revision: 'i2' },
      { url: 'static/images/shortcuts/album.png', revision: 's1' },
      { url: 'static/images/banner/home-banner.webp', revision: 'b1' },
      { url: 'static/images/guide/share.svg', revision: 'g1' },
      { url: 'static/images/guide/rem-hero.png', revision: 'g2' },
      { url: 'static/images/payment/card-01.png', revision: 'p1' },
      { url: 'static/images/profile/follow-qr.jpg', revision: 'q1' },
      // A fingerprinted picture the build emitted is its own version: kept at install.
      { url: 'assets/logo-Xy9.png', revision: null },
    ]
    const { install, later } = splitManifest(entries, BASE)
    // Order counts here. guide/share.svg stays although its folder's PNG does not, because any SVG
    // is a start picture.
    expect(install.map((e) => (typeof e === 'string' ? e : e.url))).toEqual([
      'index.html',
      'assets/index-Ab12.js',
      'assets/index-Ab12.css',
      'manifest.webmanifest',
      'static/icons/back.svg',
      'static/icons/tab-profile-on.png',
      'static/images/shortcuts/album.png',
      'static/images/banner/home-banner.webp',
      'static/images/guide/share.svg',
      'assets/logo-Xy9.png',
    ])
    // Keys are absolute paths, the form in which the worker looks up a requested picture.
    expect([...later]).toEqual([
      ['/static/images/guide/rem-hero.png', 'g2'],
      ['/static/images/payment/card-01.png', 'p1'],
      ['/static/images/profile/follow-qr.jpg', 'q1'],
    ])
  })
})

describe('packagedKey', () => {
  it('is the address with its revision alone, so a new revision is a new key and a query or fragment changes nothing', () => {
    const key = packagedKey('https://app.example/static/images/guide/rem-hero.png', 'a/b c')
    expect(key).toBe('https://app.example/static/images/guide/rem-hero.png?__rev=a%2Fb%20c')
    // Setting search replaces the old query outright, so x=1 vanishes, and the fragment is
    // cleared.
    expect(packagedKey('https://app.example/static/images/guide/rem-hero.png?x=1#top', 'a/b c')).toBe(key)
    expect(packagedKey('https://app.example/static/images/guide/rem-hero.png', 'new')).not.toBe(key)
  })
})
