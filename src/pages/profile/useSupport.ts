// The support screen's logic: a preset or typed amount and a short message; donating only thanks
// the user. Nothing is paid, stored or sent.
import { computed, ref } from 'vue'
import { goBackOrHome } from '@/utils/navigation'
import { useScreenToast } from '@/utils/toast'
import { firstChars } from './formText'

/** The preset amounts in yuan, in order. */
export const supportAmounts: readonly number[] = [1.88, 2.33, 6.66, 10, 23.33, 66.66]
export const MAX_MESSAGE = 40
export const MIN_AMOUNT = 1
/** From this amount on the thanks mention the gift. */
export const GIFT_AMOUNT = 23.33

/** The typed amount as a number; 0 when it is none (empty, a lone point, two points). */
export function amountOf(text: string): number {
  const value = Number(text)
  return text !== '' && Number.isFinite(value) ? value : 0
}

export function useSupport(amounts: readonly number[] = supportAmounts) {
  const selected = ref<number | null>(null)
  const custom = ref('')
  const message = ref('')
  const { message: toastMessage, type: toastType, showToast } = useScreenToast()

  const amount = computed(() => amountOf(custom.value))
  const canDonate = computed(() => amount.value >= MIN_AMOUNT)

  function selectAmount(value: number): void {
    selected.value = value
    custom.value = String(value)
  }

  function setCustom(text: string): void {
    custom.value = String(text ?? '').replace(/[^\d.]+/g, '')
    const typed = amountOf(custom.value)
    selected.value = amounts.find((a) => a === typed) ?? null
  }

  function setMessage(text: string): void {
    message.value = firstChars(String(text ?? ''), MAX_MESSAGE)
  }

  function donate(): void {
    if (!canDonate.value) return
    showToast(amount.value >= GIFT_AMOUNT ? '感谢支持，可联系客服领礼' : '感谢你的支持', 'success')
  }

  function goBack(): void {
    void goBackOrHome()
  }

  return { amounts, selected, custom, message, amount, canDonate, toastMessage, toastType, selectAmount, setCustom, setMessage, donate, goBack }
}
