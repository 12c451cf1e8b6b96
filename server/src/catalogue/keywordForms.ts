// The other ways a keyword is written, and the readings of the catalogue's texts, so a search finds
// what people type: traditional characters and regional words (opencc-js), the synonyms of
// synonyms.ts, and pinyin (pinyin-pro) — full, by initials, a syllable begun, mixed with characters,
// ü typed as v, in any case.
//
// A text's readings are the keys of `content_readings`: from each of its syllables on, the rest of
// its pinyin written out ("xingkongbizhi", "kongbizhi", …) and by initials ("xkbz", "kbz", …). A
// typed reading is found as the start of a key, a range of an ordinary index on both engines.
import { pinyin } from 'pinyin-pro'
import * as OpenCC from 'opencc-js/t2cn'
import { SYNONYMS } from './synonyms.ts'

/** Longest key kept (a longer typed reading is not looked up as pinyin). */
export const READING_MAX = 48

let mainland: ((text: string) => string) | null = null
/** Traditional characters and Taiwanese and Hong Kong words in their mainland form (桌布 → 壁纸, 頭像 → 头像). */
function toMainland(text: string): string {
  mainland ??= OpenCC.Converter({ from: 'twp', to: 'cn' })
  return mainland(text)
}

const SYNONYM_OF: [string, string][] = Object.entries(SYNONYMS)
  .flatMap(([word, others]) => others.map((other): [string, string] => [other, word]))
  // Longest first, so 背景图片 is replaced before 背景图.
  .sort((a, b) => b[0].length - a[0].length)

/** The keyword in mainland characters with its synonyms replaced by their main word. */
export function normalisedKeyword(keyword: string): string {
  let text = toMainland(keyword)
  for (const [other, word] of SYNONYM_OF) if (text.includes(other)) text = text.split(other).join(word)
  return text
}

const HAN = /\p{Script=Han}/u
const UNIT = /\p{Script=Han}|(?:(?!\p{Script=Han})[\p{L}\p{N}])+/gu

/**
 * A text's units, each as typed: a Chinese character as its syllable (the reading pinyin-pro gives
 * it in its word, without tone, ü as v), a run of letters and digits lower-cased; anything else
 * (spaces, punctuation) is passed over.
 */
export function readingUnits(text: string): string[] {
  const units = text.match(UNIT) ?? []
  if (!units.some((u) => HAN.test(u))) return units.map((u) => u.toLowerCase())
  const han = units.filter((u) => HAN.test(u)).join('')
  const syllables = pinyin(han, { toneType: 'none', type: 'array', v: true })
  let next = 0
  return units.map((u) => (HAN.test(u) ? (syllables[next++] ?? u).toLowerCase() : u.toLowerCase()))
}

/** Every key of the texts: from each unit on, the rest written out and by initials, at most READING_MAX long. */
export function readingsOf(texts: Iterable<string>): Set<string> {
  const keys = new Set<string>()
  for (const text of texts) {
    const units = readingUnits(text)
    for (let i = 0; i < units.length; i++) {
      const rest = units.slice(i)
      keys.add(rest.join('').slice(0, READING_MAX))
      // By initials: a syllable's first letter; a run of Latin letters or digits that is no syllable stays whole.
      keys.add(rest.map((u) => (SYLLABLES.has(u) ? u[0] : u)).join('').slice(0, READING_MAX))
    }
  }
  return keys
}

// The syllables of standard Mandarin without tone, ü as v: a unit that is one of them stands for
// its first letter among the initials ("星空" → "xk"); a Latin word of the text stays whole there
// ("NeonTide" → "neontide"), as does a reading outside the list (嗯 → "n").
const SYLLABLES = new Set(
  `a ai an ang ao ba bai ban bang bao bei ben beng bi bian biao bie bin bing bo bu ca cai can cang cao ce cen ceng cha chai chan chang chao che chen cheng chi chong chou chu chua chuai chuan chuang chui chun chuo ci cong cou cu cuan cui cun cuo da dai dan dang dao de dei den deng di dia dian diao die ding diu dong dou du duan dui dun duo e ei en eng er fa fan fang fei fen feng fo fou fu ga gai gan gang gao ge gei gen geng gong gou gu gua guai guan guang gui gun guo ha hai han hang hao he hei hen heng hong hou hu hua huai huan huang hui hun huo ji jia jian jiang jiao jie jin jing jiong jiu ju juan jue jun ka kai kan kang kao ke kei ken keng kong kou ku kua kuai kuan kuang kui kun kuo la lai lan lang lao le lei leng li lia lian liang liao lie lin ling liu lo long lou lu luan lun luo lv lve ma mai man mang mao me mei men meng mi mian miao mie min ming miu mo mou mu na nai nan nang nao ne nei nen neng ni nian niang niao nie nin ning niu nong nou nu nuan nun nuo nv nve o ou pa pai pan pang pao pei pen peng pi pian piao pie pin ping po pou pu qi qia qian qiang qiao qie qin qing qiong qiu qu quan que qun ran rang rao re ren reng ri rong rou ru rua ruan rui run ruo sa sai san sang sao se sen seng sha shai shan shang shao she shei shen sheng shi shou shu shua shuai shuan shuang shui shun shuo si song sou su suan sui sun suo ta tai tan tang tao te teng ti tian tiao tie ting tong tou tu tuan tui tun tuo wa wai wan wang wei wen weng wo wu xi xia xian xiang xiao xie xin xing xiong xiu xu xuan xue xun ya yan yang yao ye yi yin ying yo yong you yu yuan yue yun za zai zan zang zao ze zei zen zeng zha zhai zhan zhang zhao zhe zhei zhen zheng zhi zhong zhou zhu zhua zhuai zhuan zhuang zhui zhun zhuo zi zong zou zu zuan zui zun zuo`.split(' '),
)

const TYPED = /^[\p{Script=Han}a-zü]+$/u

/**
 * What a keyword asks for as a reading: its letters (ü as v, spaces and apostrophes dropped) with
 * its Chinese characters read as pinyin ("星k" → "xingk"), or null when it is no reading — no
 * Latin letter, other characters than letters and Chinese, a single letter alone (which would
 * match most of the catalogue) or longer than any key.
 */
export function keywordReading(keyword: string): string | null {
  const typed = keyword.toLowerCase().replace(/[\s'’]+/gu, '')
  if (!TYPED.test(typed) || !/[a-zü]/.test(typed)) return null
  const reading = readingUnits(toMainland(typed).replace(/ü/g, 'v')).join('')
  if (reading.length < 2 || reading.length > READING_MAX) return null
  return reading
}

/** The first text after every text that starts with `prefix` (its last character one higher). */
export function afterPrefix(prefix: string): string {
  return prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1)
}
