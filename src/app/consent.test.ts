/*
 * Runs ensureConsent against a simulated device and checks what the dialog was given and what its
 * outcome leaves behind: the stored version, the opened pages and the app exits. Each test
 * installs its own device first, because ensureConsent looks the platform up on every call. Where
 * a dialog is expected the call is started without awaiting it, since its promise settles only
 * after the test has answered the dialog.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useSimulatedDevice } from '@/platform/testing'
import { CONSENT_KEY, ensureConsent } from './consent'
import { deployment } from './config'

describe('consent dialog on android-app', () => {
  it('shows the dialog with its texts and links, remembers acceptance with version "1"', async () => {
    const device = useSimulatedDevice({ kind: 'android-app' })
    const started = ensureConsent()
    await flushPromises()
    const config = device.consent.shown[0]!
    expect(config.title).toBe('温馨提示')
    // The message mixes plain strings with link objects, so joining both kinds gives the sentence
    // as the user reads it, with APP_NAME filled in.
    const text = config.message.map((m) => (typeof m === 'string' ? m : m.text)).join('')
    expect(text).toBe(
      '\u3000\u3000在您开始使用“Pelora壁纸”软件及相关服务之前，请务必认真阅读并理解《用户协议》和《隐私协议》的内容，以帮助您了解我们对您的个人信息的收集/保存/使用/对外提供/保护等情况以及您享有的相关权利。',
    )
    expect([config.acceptText, config.refuseText, config.version]).toEqual(['同意并继续', '不同意', '1'])
    expect(config).toMatchObject({ textColor: '#2C3034', linkColor: '#FD36B3', buttonColor: '#FD36B3', backgroundColor: '#FFFFFF', cornerRadius: 20 })
    // The index counts links, not message parts: 0 is the user agreement, although the first part
    // of the message is plain text.
    device.consent.tapLink(0)
    device.consent.tapLink(1)
    expect(device.app.pageViewer).toEqual([deployment.userAgreementUrl, deployment.privacyPolicyUrl])
    expect(device.consent.open).toBe(true)
    device.consent.accept()
    expect(await started).toBe(true)
    expect(device.storage.peek(CONSENT_KEY)).toBe('1')
    // The stored "1" makes this second call return before it reaches the dialog, so the count of
    // shown dialogs stays at one.
    expect(await ensureConsent()).toBe(true)
    expect(device.consent.shown).toHaveLength(1)
  })

  it('opens only web addresses and the app\'s own pages from a tapped link, and keeps the dialog up', async () => {
    const device = useSimulatedDevice({ kind: 'android-app' })
    void ensureConsent()
    await flushPromises()
    // Two of the six get through: the https address, whose surrounding spaces ensureConsent trims
    // before opening it, and the path with a single leading slash. A double slash would name
    // another host, so it is refused like the foreign schemes.
    for (const url of ['javascript:alert(1)', 'file:///data/x.html', '//evil.example/x', 'intent://x#Intent;end', ' https://legal.example/p.html ', '/legal/other.html']) {
      device.consent.tapAddress(url)
    }
    expect(device.app.pageViewer).toEqual(['https://legal.example/p.html', '/legal/other.html'])
    expect(device.consent.open).toBe(true)
    expect(device.app.exits).toBe(0)
  })

  it.each(['refuse', 'backKey'] as const)('leaves the app on %s and remembers nothing', async (how) => {
    const device = useSimulatedDevice({ kind: 'android-app' })
    const started = ensureConsent()
    await flushPromises()
    device.consent[how]()
    expect(await started).toBe(false)
    expect(device.app.exits).toBe(1)
    expect(device.storage.peek(CONSENT_KEY)).toBeUndefined()
  })

  it('asks again when an older consent version is stored, and never on the web', async () => {
    const device = useSimulatedDevice({ kind: 'android-app' })
    // The stored value is compared for equality with CONSENT_VERSION, so "0" counts as not
    // accepted.
    device.storage.set(CONSENT_KEY, '0')
    void ensureConsent()
    await flushPromises()
    expect(device.consent.shown).toHaveLength(1)
    // The new device replaces the Android one. It offers no consent dialog, so ensureConsent
    // resolves true without reading storage.
    useSimulatedDevice({ kind: 'h5' })
    expect(await ensureConsent()).toBe(true)
  })
})
