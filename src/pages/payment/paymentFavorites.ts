// The favourites of built-in payment templates, kept on the device under "tavi-payment-favorites"
// (backend templates are collected on the backend).
import { usePlatform } from '@/platform'
import { LIBRARY_CHANGED_EVENT } from '@/utils/localCollections'
import { PAYMENT_FAVORITES_KEY, readPaymentFavorites } from '@/utils/librarySync'

export { PAYMENT_FAVORITES_KEY, readPaymentFavorites }

/** Adds the id when absent, removes it when present; whether it is now a favourite. Throws when the list cannot be stored. */
export function togglePaymentFavorite(id: string): boolean {
  const list = readPaymentFavorites()
  const added = !list.includes(id)
  const platform = usePlatform()
  platform.storage.set(PAYMENT_FAVORITES_KEY, added ? [...list, id] : list.filter((v) => v !== id))
  platform.events.emit(LIBRARY_CHANGED_EVENT)
  return added
}
