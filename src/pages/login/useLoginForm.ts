// The login form: the number step (the number and the consent to the agreements), then the code
// step with the code sent to that number; each field keeps only its digits.
import { computed, ref } from 'vue'
import { isMobileNumber, maskPhone } from '@/utils/auth'
import { isSmsCode } from './loginApi'

export type LoginStep = 'phone' | 'code'

function digits(text: string, max: number): string {
  return String(text ?? '').replace(/\D+/g, '').slice(0, max)
}

export function useLoginForm() {
  const step = ref<LoginStep>('phone')
  const phone = ref('')
  const code = ref('')
  const agreed = ref(false)

  const isCodeStep = computed(() => step.value === 'code')
  const title = computed(() => (isCodeStep.value ? '请输入验证码' : '免密登录'))
  const subtitle = computed(() =>
    isCodeStep.value ? `验证码已发送至${maskPhone(phone.value)}` : '未注册手机将自动注册并生成随机账号',
  )

  /** The number step can send the code: a valid number, and consent given. */
  const phoneReady = () => isMobileNumber(phone.value) && agreed.value
  /** The code step can sign in: the code has the digits a code has. */
  const codeReady = () => isSmsCode(code.value)

  function setPhone(text: string): void {
    phone.value = digits(text, 11)
  }

  function setCode(text: string): void {
    code.value = digits(text, 6)
  }

  function toggleAgree(): void {
    agreed.value = !agreed.value
  }

  /** The code was sent from the number step: on to the code step with an empty code. */
  function toCodeStep(): void {
    if (isCodeStep.value) return
    step.value = 'code'
    code.value = ''
  }

  return { phone, code, agreed, isCodeStep, title, subtitle, phoneReady, codeReady, setPhone, setCode, toggleAgree, toCodeStep }
}

export type LoginForm = ReturnType<typeof useLoginForm>
