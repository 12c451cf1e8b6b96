import type { Platform } from './types'

export type * from './types'

let installed: Platform | undefined

/** Install the platform the app runs on; start-up does this once, tests once per case. */
export function installPlatform(platform: Platform): Platform {
  installed = platform
  return platform
}

/** The installed platform. Logic reaches every device facility through it. */
export function usePlatform(): Platform {
  if (!installed) throw new Error('platform not installed')
  return installed
}
