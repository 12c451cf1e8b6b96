/*
 * Checks how stored values of many shapes become the two settings, and that the record survives a
 * write and a read through the simulated device's storage.
 */
import { describe, expect, it } from 'vitest'
import { useSimulatedDevice } from '@/platform/testing'
import { APP_SETTINGS_KEY, readAppSettings, toAppSettings, writeAppSettings } from './appSettings'

describe('the settings record', () => {
  it.each([
    ['nothing', undefined, false, true],
    ['a text', 'on', false, true],
    ['a list', [true, false], false, true],
    ['an empty record', {}, false, true],
    ['true and false', { minorMode: true, recommend: false }, true, false],
    ['a non-zero number', { minorMode: -2 }, true, true],
    ['zero', { minorMode: 0 }, false, true],
    ['a non-empty text', { minorMode: 'no' }, true, true],
    ['an empty text', { minorMode: '' }, false, true],
    ['null', { minorMode: null, recommend: null }, false, true],
    ['recommend as 0', { recommend: 0 }, false, true],
    ['recommend as a text', { recommend: 'false' }, false, true],
  ])('%s reads as minor mode %s, recommendations %s', (_name, stored, minorMode, recommend) => {
    // The two fields follow different rules: minorMode is on for -2 or 'no', while recommend is
    // off only for exactly false, so 0 and 'false' leave it on.
    expect(toAppSettings(stored)).toEqual({ minorMode, recommend })
  })

  it('reads the defaults from an unreadable or unparsable store', () => {
    const device = useSimulatedDevice()
    device.storage.setRaw(APP_SETTINGS_KEY, '{broken')
    expect(readAppSettings()).toEqual({ minorMode: false, recommend: true })
    // Now the read itself fails, after a text that cannot be parsed; either way the caller gets
    // the defaults, not an error.
    device.storage.failReads = true
    expect(readAppSettings()).toEqual({ minorMode: false, recommend: true })
  })

  it('writes the whole record and reads it back', () => {
    const device = useSimulatedDevice()
    device.storage.set(APP_SETTINGS_KEY, { minorMode: 1, other: 'x' })
    writeAppSettings({ minorMode: true, recommend: false })
    // The stray field is gone because writing replaces the stored record instead of merging into
    // it.
    expect(device.storage.peek(APP_SETTINGS_KEY)).toEqual({ minorMode: true, recommend: false })
    expect(readAppSettings()).toEqual({ minorMode: true, recommend: false })
  })
})
