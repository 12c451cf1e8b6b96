// The colours a search can ask for: the catalogue's twelve colour names, each with the dot the
// search screen shows for it.

export interface SearchColour {
  /** The name the backend files pictures under. */
  name: string
  /** The dot's fill. */
  fill: string
}

export const SEARCH_COLOURS: readonly SearchColour[] = [
  { name: '红', fill: '#E53935' },
  { name: '橙', fill: '#FB8C00' },
  { name: '黄', fill: '#FDD835' },
  { name: '绿', fill: '#43A047' },
  { name: '青', fill: '#00ACC1' },
  { name: '蓝', fill: '#1E88E5' },
  { name: '紫', fill: '#8E24AA' },
  { name: '粉', fill: '#F06292' },
  { name: '棕', fill: '#795548' },
  { name: '黑', fill: '#212121' },
  { name: '白', fill: '#FFFFFF' },
  { name: '灰', fill: '#9E9E9E' },
]

export function isSearchColour(name: string): boolean {
  return SEARCH_COLOURS.some((c) => c.name === name)
}
