// The feedback screen's logic: the typed form (type, description, contact phone), its checks and
// the request, then back 800 ms after "提交成功".
import { FEEDBACK_CATEGORY_MAX as MAX_CATEGORY, FEEDBACK_CONTACT_MAX as MAX_CONTACT, FEEDBACK_DESCRIPTION_MAX as MAX_DESCRIPTION } from '@contract'
import { computed, ref } from 'vue'
import { isMobileNumber } from '@/utils/auth'
import { failureMessage } from '@/utils/failure'
import { useGuardedAction } from '@/utils/guardedAction'
import { goBackOrHome, useDelayedLeave } from '@/utils/navigation'
import { useScreenToast } from '@/utils/toast'
import { sendFeedback } from './feedbackApi'
import { charCount, digitsOf, firstChars } from './formText'

export interface FeedbackType {
  id: string
  label: string
}

export const feedbackTypes: readonly FeedbackType[] = [
  { id: 'bug', label: '功能故障' },
  { id: 'suggest', label: '产品建议' },
  { id: 'fee', label: '资费相关' },
  { id: 'other', label: '其他' },
]

/**
 * Applies while typing. Submit trims the text and cuts it once more to the contract's own maximum,
 * so the two limits are independent.
 */
export const MAX_CONTENT = 100
/** Between the "提交成功" toast and leaving the screen. */
export const FEEDBACK_LEAVE_DELAY_MS = 800
export const TYPE_MESSAGE = '请选择问题类型'

/**
 * The chosen id is looked up in this list when submitting, and the label found there is what gets
 * sent. With the default list, "bug" goes out as "功能故障".
 */
export function useFeedback(types: readonly FeedbackType[] = feedbackTypes) {
  const typeId = ref('')
  const content = ref('')
  const phone = ref('')
  const { message: toastMessage, type: toastType, showToast } = useScreenToast()
  /** Sent: the screen is on its way out and takes no further submission. */
  let sent = false
  const leave = useDelayedLeave()
  const runner = useGuardedAction(showToast)
  const busy = runner.busy

  // A description of nothing but spaces counts as empty here, though the typed text keeps its
  // spaces.
  const canSubmit = computed(() => typeId.value !== '' && content.value.trim() !== '' && isMobileNumber(phone.value))
  const contentLength = computed(() => charCount(content.value))

  // The id is stored without checking it against the list. Null or undefined becomes an empty id,
  // which keeps canSubmit false.
  function selectType(id: string): void {
    typeId.value = String(id ?? '')
  }

  function setContent(text: string): void {
    content.value = firstChars(String(text ?? ''), MAX_CONTENT)
  }

  function setPhone(text: string): void {
    phone.value = digitsOf(text, 11)
  }

  async function submit(): Promise<void> {
    // Busy covers a request under way; sent covers the wait between the success toast and leaving,
    // so one form is not sent twice.
    if (!canSubmit.value || busy.value || sent) return
    // An id the list lacks gives an empty category, which ends at the type message below before
    // any request.
    const category = types.find((t) => t.id === typeId.value)?.label ?? ''
    const description = firstChars(content.value.trim(), MAX_DESCRIPTION)
    const contact = phone.value.trim().slice(0, MAX_CONTACT)
    if (!category || charCount(category) > MAX_CATEGORY) {
      showToast(TYPE_MESSAGE, 'fail')
      return
    }
    await runner.run(
      async () => {
        await sendFeedback({ category, description, contact })
        // The request may outlast the screen; then neither the toast nor the delayed leave may
        // start.
        if (!leave.alive()) return
        sent = true
        showToast('提交成功', 'success')
        // Failures follow the same rule: once the screen is gone, no message text is produced for
        // them.
        leave.leaveAfter(FEEDBACK_LEAVE_DELAY_MS)
      },
      { failure: (err) => (leave.alive() ? failureMessage(err, '提交失败') : undefined) },
    )
  }

  function goBack(): void {
    void goBackOrHome()
  }

  return {
    types,
    typeId,
    content,
    phone,
    busy,
    canSubmit,
    contentLength,
    maxContent: MAX_CONTENT,
    toastMessage,
    toastType,
    selectType,
    setContent,
    setPhone,
    submit,
    goBack,
  }
}
