// The moments backgrounds' own loading, apart from the catalogue endpoints the start-up code loads.
import { getCollection } from './contentApi'
import { toMomentsSet } from './model/collections'
import type { MomentsSet } from './model/records'

/** One collection as a moments background (an empty one when the backend sends none). */
export async function loadMomentsSet(id: string | number): Promise<MomentsSet> {
  const { data } = await getCollection(id)
  return toMomentsSet(data)
}
