// The favourites of built-in payment templates, kept on the device under "tavi-payment-favorites"
// (backend templates are collected on the backend).
import { usePlatform } from '@/platform'
import { LIBRARY_CHANGED_EVENT } from '@/utils/localCollections'

export const PAYMENT_FAVORITES_KEY = 'tavi-payment-favorites'

/** The stored ids; anything that is not a list reads as none, entries as text. */
export function readPaymentFavorites(): string[] {
  let raw: unknown
  try {
    raw = usePlatform().storage.get(PAYMENT_FAVORITES_KEY)
  } catch {
    return []
  }
  if (!Array.isArray(raw)) return []
  return raw.filter((v) => v !== null && v !== undefined && typeof v !== 'object').map((v) => String(v))
}

/** Adds the id when absent, removes it when present; whether it is now a favourite. Throws when the list cannot be stored. */
export function togglePaymentFavorite(id: string): boolean {
  const list = readPaymentFavorites()
  const added = !list.includes(id)
  const platform = usePlatform()
  platform.storage.set(PAYMENT_FAVORITES_KEY, added ? [...list, id] : list.filter((v) => v !== id))
  platform.events.emit(LIBRARY_CHANGED_EVENT)
  return added
}
