// The code's resend countdown: 60 seconds from each sent code, one a second; the timer stops at 0
// and when the screen goes.
import { computed, onBeforeUnmount, ref } from 'vue'

export const RESEND_SECONDS = 60
export const COUNTDOWN_TICK_MS = 1000

export function useResendCountdown() {
  const countdown = ref(0)
  let countdownTimer: ReturnType<typeof setInterval> | undefined

  const resendText = computed(() => (countdown.value > 0 ? `${countdown.value}s 后重新发送` : '重新发送验证码'))

  function stopCountdown(): void {
    if (countdownTimer !== undefined) clearInterval(countdownTimer)
    countdownTimer = undefined
  }

  function startCountdown(): void {
    stopCountdown()
    countdown.value = RESEND_SECONDS
    countdownTimer = setInterval(() => {
      countdown.value = Math.max(0, countdown.value - 1)
      if (countdown.value <= 0) stopCountdown()
    }, COUNTDOWN_TICK_MS)
  }

  onBeforeUnmount(stopCountdown)

  return { countdown, resendText, startCountdown }
}
