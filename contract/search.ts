// What a search asks for: a keyword, and a colour the catalogue files pictures under.

/** Characters of a search keyword, as a person sees them. */
export const KEYWORD_MAX = 50

/** The colour names the backend files each picture under (the ones it shows), and a search may ask for. */
export const COLOUR_NAMES = ['红', '橙', '黄', '绿', '青', '蓝', '紫', '粉', '棕', '黑', '白', '灰'] as const
export type ColourName = (typeof COLOUR_NAMES)[number]
