// The "调整" of a wallpaper before it is saved or set: blur, dim, greyscale and brightness, as
// slider values; the same changes as a CSS filter for the picture on screen and as the picture
// filter the saved picture is drawn with. Kept per wallpaper while the detail screen is open,
// on this device only.
import { computed, reactive, ref, type Ref } from 'vue'
import type { PictureFilter } from '@/platform/types'

export interface Adjustments {
  /** Blur radius in CSS px (a gaussian's standard deviation). */
  blur: number
  /** Darkening, in percent. */
  dim: number
  /** Greyscale, in percent. */
  grey: number
  /** Brightness, in percent either way of the picture as it is. */
  bright: number
}

export type AdjustmentName = keyof Adjustments

export const UNTOUCHED: Readonly<Adjustments> = Object.freeze({ blur: 0, dim: 0, grey: 0, bright: 0 })

export interface SliderSpec {
  name: AdjustmentName
  label: string
  min: number
  max: number
  /** The value as the panel shows it. */
  text(value: number): string
}

const percent = (value: number) => `${value}%`

/** The panel's sliders, in the order shown. */
export const SLIDERS: readonly SliderSpec[] = [
  { name: 'blur', label: '模糊', min: 0, max: 20, text: (v) => String(v) },
  { name: 'dim', label: '暗化', min: 0, max: 80, text: percent },
  { name: 'grey', label: '黑白', min: 0, max: 100, text: percent },
  { name: 'bright', label: '亮度', min: -50, max: 50, text: (v) => (v > 0 ? `+${v}` : String(v)) },
]

const spec = (name: AdjustmentName) => SLIDERS.find((s) => s.name === name)!

/** A slider's value brought within its range, whole; anything unreadable is the untouched value. */
export function sliderValue(name: AdjustmentName, value: unknown): number {
  const { min, max } = spec(name)
  if (typeof value !== 'number' || !Number.isFinite(value)) return UNTOUCHED[name]
  return Math.min(max, Math.max(min, Math.round(value)))
}

export function isUntouched(a: Adjustments): boolean {
  return SLIDERS.every(({ name }) => a[name] === UNTOUCHED[name])
}

/** The adjustments as the picture filter of a drawing at `pixelRatio` device pixels per CSS px. */
export function pictureFilter(a: Adjustments, pixelRatio: number): PictureFilter {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1
  return { blur: a.blur * ratio, brightness: 1 + a.bright / 100, grayscale: a.grey / 100, dim: 1 - a.dim / 100 }
}

/** The same changes as a CSS filter, in the same order (empty when untouched). */
export function cssFilter(a: Adjustments): string {
  const parts: string[] = []
  if (a.blur) parts.push(`blur(${a.blur}px)`)
  if (a.bright) parts.push(`brightness(${1 + a.bright / 100})`)
  if (a.grey) parts.push(`grayscale(${a.grey / 100})`)
  if (a.dim) parts.push(`brightness(${1 - a.dim / 100})`)
  return parts.join(' ')
}

/**
 * The adjustments of the wallpaper shown (by its id), remembered for each wallpaper until
 * `forget` (the screen closing), and whether the panel is open.
 */
export function useAdjustments(id: Readonly<Ref<string | undefined>>) {
  const kept = reactive(new Map<string, Adjustments>())
  const panelOpen = ref(false)
  const current = computed<Readonly<Adjustments>>(() => (id.value !== undefined && kept.get(id.value)) || UNTOUCHED)
  const touched = computed(() => !isUntouched(current.value))
  /** A canvas over the picture shows it blurred (blurPreview.ts): the picture itself then goes unfiltered. */
  const blurDrawnOver = ref(false)
  // While the panel is open the picture keeps a layer of its own, so a slider's move only changes
  // how that layer is drawn, not the page's paint.
  const previewStyle = computed(() => {
    const filter = blurDrawnOver.value ? '' : cssFilter(current.value)
    return { filter: filter || undefined, willChange: panelOpen.value ? 'filter' : undefined }
  })

  /** A slider moved: the wallpaper shown keeps the new value (and nothing once all are untouched). */
  function change(name: AdjustmentName, value: unknown): void {
    const key = id.value
    if (key === undefined) return
    const next = { ...current.value, [name]: sliderValue(name, value) }
    if (isUntouched(next)) kept.delete(key)
    else kept.set(key, next)
  }

  /** "还原": the wallpaper shown goes back to the picture as it is. */
  function reset(): void {
    if (id.value !== undefined) kept.delete(id.value)
  }

  /** The filter to draw the wallpaper `key` with, as its sliders stand now; undefined when untouched. */
  function drawingFilter(key: string): ((pixelRatio: number) => PictureFilter) | undefined {
    const a = kept.get(key)
    if (!a || isUntouched(a)) return undefined
    const fixed = { ...a }
    return (ratio) => pictureFilter(fixed, ratio)
  }

  const showBlurOver = (shown: boolean): void => void (blurDrawnOver.value = shown)
  const open = (): void => void (panelOpen.value = true)
  const close = (): void => void (panelOpen.value = false)

  function forget(): void {
    kept.clear()
    panelOpen.value = false
  }

  return { current, touched, previewStyle, blurDrawnOver, showBlurOver, panelOpen, open, close, change, reset, drawingFilter, forget }
}

export type DetailAdjustments = ReturnType<typeof useAdjustments>
