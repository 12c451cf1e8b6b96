// The two preferences of the settings screen, kept as one record in the key-value store. Reads
// never fail: a missing, broken or unreadable record gives the defaults.
import { usePlatform } from '@/platform'

export const APP_SETTINGS_KEY = 'tavi-app-settings'

export interface AppSettings {
  minorMode: boolean
  recommend: boolean
}

export const DEFAULT_APP_SETTINGS: Readonly<AppSettings> = { minorMode: false, recommend: true }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** On when the stored field holds true, a non-zero number or a non-empty text. */
function readMinorMode(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  if (typeof value === 'string') return value !== ''
  return value === true
}

/** The settings a stored value stands for. */
export function toAppSettings(stored: unknown): AppSettings {
  if (!isRecord(stored)) return { ...DEFAULT_APP_SETTINGS }
  return { minorMode: readMinorMode(stored.minorMode), recommend: stored.recommend !== false }
}

export function readAppSettings(): AppSettings {
  try {
    return toAppSettings(usePlatform().storage.get(APP_SETTINGS_KEY))
  } catch {
    return { ...DEFAULT_APP_SETTINGS }
  }
}

/** Store the whole record. Throws when the store refuses it. */
export function writeAppSettings(settings: AppSettings): void {
  usePlatform().storage.set(APP_SETTINGS_KEY, { minorMode: settings.minorMode, recommend: settings.recommend })
}
