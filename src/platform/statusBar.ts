import { usePlatform } from './index'

/** The status bar height in px from the system information; 0 when the platform gives none. */
export function statusBarHeight(): number {
  try {
    const h = Number(usePlatform().system.getSystemInfo().statusBarHeight)
    return Number.isFinite(h) && h > 0 ? h : 0
  } catch {
    return 0
  }
}
