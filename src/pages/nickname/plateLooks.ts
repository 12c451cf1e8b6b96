// The looks of the packaged nickname plates (scripts/assets draws them from this table) and where
// their parts stand on the 600 × 200 picture, so the preview can put a user's own word on a plate.
import { builtinNicknames } from './builtinNicknames'

export type NickIcon = 'breeze' | 'sun' | 'candy' | 'clover' | 'soda' | 'mail' | 'moonboat'

/** What a plate shows beside its word: the word, the picture, the letters' and the plate's colours. */
export interface NickLook {
  word: string
  icon: NickIcon
  from: string
  to: string
  plate: [string, string]
}

export const NICK_LOOKS: readonly [string, NickLook][] = [
  ['晚风', { word: 'BREEZE', icon: 'breeze', from: '#B9A4FF', to: '#6C5CE7', plate: ['#FFE3F1', '#D9CCFF'] }],
  ['元气', { word: 'GENKI', icon: 'sun', from: '#FFA23A', to: '#E8541E', plate: ['#FFF6C8', '#FFD3A0'] }],
  ['星星糖', { word: 'CANDY', icon: 'candy', from: '#FF9BD2', to: '#FD36B3', plate: ['#FFE8F6', '#E8D9FF'] }],
  ['小确幸', { word: 'HAPPY', icon: 'clover', from: '#8FE0A0', to: '#27AE60', plate: ['#F1FFE8', '#CDEFD5'] }],
  ['汽水', { word: 'SODA', icon: 'soda', from: '#FFB45A', to: '#FF6A3D', plate: ['#FFF1DC', '#FFD0B0'] }],
  ['云朵', { word: 'CLOUD', icon: 'mail', from: '#8DCBF2', to: '#2E7FB8', plate: ['#EAF7FF', '#C9E6FF'] }],
  ['月亮', { word: 'MOON', icon: 'moonboat', from: '#FFF1B8', to: '#FFC940', plate: ['#3A3F8F', '#1B1F4F'] }],
]

/** The look a nickname title names ("温柔晚风" → a breeze under the moon), if it names one. */
export function nicknameLookNamed(title: string): NickLook | undefined {
  return NICK_LOOKS.find(([word]) => title.includes(word))?.[1]
}

export const PLATE_WIDTH = 600
export const PLATE_HEIGHT = 200

/** A packaged plate's parts: the rounded plate, its badge, and the span its word is centred in. */
export interface PackagedPlate {
  look: NickLook
  night: boolean
  plate: { x: number; y: number; w: number; h: number; r: number }
  badge: { x: number; y: number; r: number }
  area: [number, number]
  /** the cell size for a word `cells` cells wide */
  cellFor(cells: number): number
}

export function packagedPlate(look: NickLook, index: number): PackagedPlate {
  const w = PLATE_WIDTH
  const h = PLATE_HEIGHT
  // the picture on one side in a round badge, the word beside it
  const left = index % 2 === 0
  return {
    look,
    night: look.icon === 'moonboat',
    plate: { x: 8, y: 16, w: w - 16, h: h - 32, r: 40 },
    badge: { x: left ? 92 : w - 92, y: h / 2, r: 62 },
    area: left ? [170, w - 24] : [24, w - 170],
    cellFor: (cells) => Math.min(((w - 210) * 0.92) / cells, (h * 0.5) / 7),
  }
}

const fileOf = (src: string) => src.slice(src.lastIndexOf('/') + 1)

/** Each packaged plate picture (by file name) with its look: a plate shared by several nicknames is the first's. */
export const packagedPlates: ReadonlyMap<string, PackagedPlate> = (() => {
  const plates = new Map<string, PackagedPlate>()
  for (const item of builtinNicknames) {
    const file = fileOf(item.cover)
    if (plates.has(file)) continue
    const index = plates.size
    plates.set(file, packagedPlate(nicknameLookNamed(item.title) ?? NICK_LOOKS[index % NICK_LOOKS.length]![1], index))
  }
  return plates
})()
