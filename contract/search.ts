// What a search asks for: a keyword, and a colour the catalogue files pictures under.

/** Characters of a search keyword, as a person sees them. */
export const KEYWORD_MAX = 50

/** The colour names the backend files each picture under (the ones it shows), and a search may ask for. */
export const COLOUR_NAMES = ['红', '橙', '黄', '绿', '青', '蓝', '紫', '粉', '棕', '黑', '白', '灰'] as const
export type ColourName = (typeof COLOUR_NAMES)[number]

/** The search box's suggestions for what is typed (GET API_PREFIX + SUGGEST_PATH): at most this many. */
export const SUGGESTION_MAX = 8
export const SUGGEST_PATH = '/search/suggest'

/** A control character (C0, DEL, C1): nothing a person types into the box. */
const isControl = (ch: string) => {
  const code = ch.codePointAt(0)!
  return code < 0x20 || (code >= 0x7f && code < 0xa0)
}

/** What is wrong with a keyword for the suggestions (too long, control characters), else null. */
export function keywordProblem(keyword: string): string | null {
  if ([...keyword.trim()].length > KEYWORD_MAX) return `搜索关键词不能超过 ${KEYWORD_MAX} 个字`
  if ([...keyword].some(isControl)) return '搜索关键词含有无效字符'
  return null
}
