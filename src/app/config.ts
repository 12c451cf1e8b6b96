// Application settings and the deployment's settings. Deployment values come from build-time
// settings (VITE_…), each with a working default; see the README for the list.

export const APP_NAME = 'Pelora壁纸'
export const VERSION_NAME = '1.0.0'

/** Time-out of ordinary requests, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60000

export const theme = {
  background: '#FFFDF9',
  text: '#2C3034',
  accent: '#FD36B3',
  /** The accent deepened for pink text on a light ground, readable at 4.5:1. */
  accentText: '#C8138A',
} as const

const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim()
  return text || fallback
}

/**
 * The backend base address. Empty means the app's own origin (the development backend serves
 * the app and the API from one port).
 */
export const API_BASE = setting(env.VITE_API_BASE, '').replace(/\/+$/, '')

export const deployment = {
  userAgreementUrl: setting(env.VITE_USER_AGREEMENT_URL, '/legal/user-agreement.html'),
  privacyPolicyUrl: setting(env.VITE_PRIVACY_POLICY_URL, '/legal/privacy-policy.html'),
  servicePhone: setting(env.VITE_SERVICE_PHONE, '400-820-8820'),
  developerName: setting(env.VITE_DEVELOPER_NAME, '佩洛拉网络科技有限公司'),
  contactEmail: setting(env.VITE_CONTACT_EMAIL, 'support@pelora.app'),
  icpNumber: setting(env.VITE_ICP_NUMBER, '沪ICP备2026000000号-1A'),
  groupNumber: setting(env.VITE_GROUP_NUMBER, '736251984'),
  followQrPicture: setting(env.VITE_FOLLOW_QR, '/static/images/profile/follow-qr.jpg'),
} as const
