// The about screen's logic: the version, the legal and contact rows, the ICP filing number and
// the service hotline. Copies go to the clipboard; a dialler that fails copies the number.
import { navigateTo } from '@/app/host'
import { screenUrl } from '@/app/routes'
import { deployment, VERSION_NAME } from '@/app/config'
import { usePlatform } from '@/platform'
import { goBackOrHome } from '@/utils/navigation'
import { useScreenToast } from '@/utils/toast'

export type AboutRowId = 'user' | 'privacy' | 'list' | 'update' | 'company' | 'email'

export interface AboutRow {
  id: AboutRowId
  label: string
  /** Shown at the right of the row; empty for none. */
  value: string
}

export interface AboutConfig {
  version: string
  servicePhone: string
  developerName: string
  contactEmail: string
  icpNumber: string
  agreementLinks: { user: string; privacy: string }
}

export const aboutConfig: AboutConfig = {
  version: VERSION_NAME,
  servicePhone: deployment.servicePhone,
  developerName: deployment.developerName,
  contactEmail: deployment.contactEmail,
  icpNumber: deployment.icpNumber,
  agreementLinks: { user: deployment.userAgreementUrl, privacy: deployment.privacyPolicyUrl },
}

export function aboutRows(config: AboutConfig): AboutRow[] {
  return [
    { id: 'user', label: '用户协议', value: '' },
    { id: 'privacy', label: '隐私政策', value: '' },
    { id: 'list', label: '个人信息清单', value: '' },
    { id: 'update', label: '检查更新', value: `当前版本：${config.version}` },
    { id: 'company', label: '软件开发商', value: config.developerName },
    { id: 'email', label: '版权合作与投诉', value: config.contactEmail },
  ]
}

/** The web page screen's address for a titled link. */
export function webviewUrl(title: string, url: string): string {
  return screenUrl('pages/common/webview', { title, url })
}

export function useAbout(config: AboutConfig = aboutConfig) {
  const toast = useScreenToast()
  const rows = aboutRows(config)

  function open(url: string): void {
    navigateTo(url).catch(() => {
      /* every target is in the screen table; a failed push leaves the user here */
    })
  }

  async function copy(text: string, success: string): Promise<void> {
    try {
      await usePlatform().clipboard.setText(text)
      toast.showToast(success, 'success')
    } catch {
      toast.showToast('复制失败', 'fail')
    }
  }

  async function handleRow(id: string): Promise<void> {
    switch (id) {
      case 'user':
      case 'privacy': {
        const link = config.agreementLinks[id].trim()
        const row = rows.find((r) => r.id === id)!
        if (link) open(webviewUrl(row.label, link))
        return
      }
      case 'list':
        open(screenUrl('pages/login/agreement', { type: 'list' }))
        return
      case 'update':
        toast.showToast('已是最新版本')
        return
      case 'company':
        return copy(config.developerName, '开发商已复制')
      case 'email':
        return copy(config.contactEmail, '邮箱已复制')
    }
  }

  function copyIcp(): Promise<void> {
    return copy(config.icpNumber, '备案号已复制')
  }

  async function callService(): Promise<void> {
    try {
      await usePlatform().links.dial(config.servicePhone)
    } catch {
      await copy(config.servicePhone, '客服电话已复制')
    }
  }

  function goBack(): void {
    void goBackOrHome()
  }

  return {
    rows,
    version: config.version,
    icp: config.icpNumber,
    phone: config.servicePhone,
    toastMessage: toast.message,
    toastType: toast.type,
    handleRow,
    copyIcp,
    callService,
    goBack,
  }
}
