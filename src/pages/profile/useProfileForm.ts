// The profile info form: the picture, name and phone it shows, the prompt that edits the name or
// the phone, and the edited mark. Any edit makes every refresh still on its way stale, so an
// answer from the backend never writes over what the user has begun to change.
import { NICKNAME_MAX as NAME_MAX } from '@contract'
import { computed, ref } from 'vue'
import { isMobileNumber, maskPhone } from '@/utils/auth'
import { DEFAULT_AVATAR, type Session } from '@/utils/session'
import type { ScreenToast } from '@/utils/toast'
import { digitsOf, firstChars } from './formText'

export const PHONE_MAX = 11

export const NAME_MESSAGE = '请输入用户名称'
export const PHONE_MESSAGE = '请输入正确手机号'

export type PromptField = '' | 'name' | 'phone'

export interface ProfileFormOptions {
  showToast: ScreenToast['showToast']
  /** Whether taps are taken (not while a save runs or after it led away). */
  idle: () => boolean
}

export function useProfileForm({ showToast, idle }: ProfileFormOptions) {
  const avatar = ref(DEFAULT_AVATAR)
  const name = ref('')
  const phone = ref('')
  const draft = ref('')
  const promptField = ref<PromptField>('')
  const edited = ref(false)
  /** Only the newest refresh may fill the form; an edit or a save makes every pending one stale. */
  let refreshSeq = 0

  const phoneText = computed(() => maskPhone(phone.value))
  const promptVisible = computed(() => promptField.value !== '')
  const promptTitle = computed(() => (promptField.value === 'phone' ? '修改手机号码' : '修改用户名称'))
  const promptMax = computed(() => (promptField.value === 'phone' ? PHONE_MAX : NAME_MAX))
  const promptDigit = computed(() => promptField.value === 'phone')

  /** A ticket for a refresh about to start; see `isNewestRefresh`. */
  function startRefresh(): number {
    return ++refreshSeq
  }

  function isNewestRefresh(seq: number): boolean {
    return seq === refreshSeq
  }

  /** Every refresh on its way is stale from now on. */
  function dropRefreshes(): void {
    refreshSeq += 1
  }

  function markEdited(): void {
    edited.value = true
    dropRefreshes()
  }

  function fill(session: Session): void {
    avatar.value = session.avatar || DEFAULT_AVATAR
    name.value = session.name || ''
    phone.value = session.phone || ''
  }

  function openPrompt(field: 'name' | 'phone'): void {
    if (!idle()) return
    markEdited()
    draft.value = field === 'name' ? name.value : phone.value
    promptField.value = field
  }

  const openNamePrompt = () => openPrompt('name')
  const openPhonePrompt = () => openPrompt('phone')

  function closePrompt(): void {
    promptField.value = ''
    draft.value = ''
  }

  function setDraft(text: string): void {
    draft.value = promptField.value === 'phone' ? digitsOf(text, PHONE_MAX) : firstChars(String(text ?? ''), NAME_MAX)
  }

  function confirmPrompt(): void {
    const value = draft.value.trim()
    if (promptField.value === 'name') {
      if (!value) {
        showToast(NAME_MESSAGE, 'fail')
        return
      }
      markEdited()
      name.value = value
      closePrompt()
    } else if (promptField.value === 'phone') {
      if (!isMobileNumber(value)) {
        showToast(PHONE_MESSAGE, 'fail')
        return
      }
      markEdited()
      phone.value = value
      closePrompt()
    }
  }

  return {
    avatar,
    name,
    phone,
    draft,
    promptField,
    edited,
    phoneText,
    promptVisible,
    promptTitle,
    promptMax,
    promptDigit,
    startRefresh,
    isNewestRefresh,
    dropRefreshes,
    markEdited,
    fill,
    openNamePrompt,
    openPhonePrompt,
    closePrompt,
    setDraft,
    confirmPrompt,
  }
}

export type ProfileForm = ReturnType<typeof useProfileForm>
