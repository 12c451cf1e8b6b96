// The colours a search can ask for: the catalogue's twelve colour names, each with the dot the
// search screen shows for it.
import { COLOUR_NAMES, type ColourName } from '@contract'

export interface SearchColour {
  /** The name the backend files pictures under. */
  name: string
  /** The dot's fill. */
  fill: string
}

const FILLS: Readonly<Record<ColourName, string>> = {
  红: '#E53935',
  橙: '#FB8C00',
  黄: '#FDD835',
  绿: '#43A047',
  青: '#00ACC1',
  蓝: '#1E88E5',
  紫: '#8E24AA',
  粉: '#F06292',
  棕: '#795548',
  黑: '#212121',
  白: '#FFFFFF',
  灰: '#9E9E9E',
}

/** In the catalogue's order of the names. */
export const SEARCH_COLOURS: readonly SearchColour[] = COLOUR_NAMES.map((name) => ({ name, fill: FILLS[name] }))

export function isSearchColour(name: string): boolean {
  return SEARCH_COLOURS.some((c) => c.name === name)
}
