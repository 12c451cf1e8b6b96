// The consent dialog shown before the first screen on Android. Accepting is remembered with the
// dialog's configuration version; refusing (or the back key while it is shown) leaves the app.
// A tapped link of its message opens in the page viewer and leaves the dialog up.
import { usePlatform } from '@/platform'
import type { ConsentDialogConfig, Platform } from '@/platform'
import { isOpenableLink } from '@/platform/links'
import { APP_NAME, deployment } from './config'

export const CONSENT_KEY = 'tavi-consent-version'
const CONSENT_VERSION = '1'

function consentDialog(): ConsentDialogConfig {
  return {
    title: '温馨提示',
    message: [
      `\u3000\u3000在您开始使用“${APP_NAME}”软件及相关服务之前，请务必认真阅读并理解`,
      { text: '《用户协议》', url: deployment.userAgreementUrl },
      '和',
      { text: '《隐私协议》', url: deployment.privacyPolicyUrl },
      '的内容，以帮助您了解我们对您的个人信息的收集/保存/使用/对外提供/保护等情况以及您享有的相关权利。',
    ],
    acceptText: '同意并继续',
    refuseText: '不同意',
    version: CONSENT_VERSION,
    textColor: '#2C3034',
    linkColor: '#FD36B3',
    buttonColor: '#FD36B3',
    backgroundColor: '#FFFFFF',
    cornerRadius: 20,
  }
}

function accepted(platform: Platform): boolean {
  try {
    return platform.storage.get(CONSENT_KEY) === CONSENT_VERSION
  } catch {
    return false
  }
}

/**
 * Resolves true when the app may start: there is no consent dialog on this kind, it was
 * accepted before, or the user accepts now. On refusal the app is left and it resolves false.
 */
export async function ensureConsent(): Promise<boolean> {
  const platform = usePlatform()
  if (!platform.consent || accepted(platform)) return true
  const choice = await platform.consent.show(consentDialog(), {
    link(url) {
      if (!isOpenableLink(String(url ?? ''))) {
        platform.log.debug('[consent] link refused: not a web address')
        return
      }
      platform.app.openPageViewer(url.trim())
    },
  })
  if (choice === 'accept') {
    try {
      platform.storage.set(CONSENT_KEY, CONSENT_VERSION)
    } catch {
      /* not remembered: the dialog comes again at the next start */
    }
    return true
  }
  // "refuse", the back key, or anything else the shell answers: the app is left.
  platform.app.exit()
  return false
}
