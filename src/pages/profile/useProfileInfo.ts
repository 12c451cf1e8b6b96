// The profile info screen's logic: the form filled from the stored user and refreshed from the
// backend (never over what the user has begun to change), the avatar picker, the name and phone
// prompts, and the save that uploads a new picture, updates the profile and stores the result.
import { AVATAR_URL_MAX, NICKNAME_MAX as NAME_MAX } from '@contract'
import { computed, ref } from 'vue'
import { onShow } from '@/app/host'
import { usePlatform } from '@/platform'
import { isMobileNumber, maskPhone, openLogin } from '@/utils/auth'
import { failureMessage } from '@/utils/failure'
import { goBackOrHome, useDelayedLeave } from '@/utils/navigation'
import { announceUserChanged, DEFAULT_AVATAR, readSession, writeSession, type Session } from '@/utils/session'
import { useScreenToast } from '@/utils/toast'
import { digitsOf, firstChars } from './formText'
import { fetchProfile, updateProfile, uploadImage, type ProfileRecord, type ProfileUpdate } from './profileInfoApi'

export const PHONE_MAX = 11
/** Between the "保存成功" toast and leaving the screen. */
export const SAVE_LEAVE_DELAY_MS = 400

export const NAME_MESSAGE = '请输入用户名称'
export const PHONE_MESSAGE = '请输入正确手机号'
export const AVATAR_TOO_LONG_MESSAGE = '头像地址过长'

export type PromptField = '' | 'name' | 'phone'

const WEB_ADDRESS = /^https?:\/\//i

/** A value the backend sent as text: text and finite numbers; anything else is absent. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** The picture as the profile compares it: the default picture counts as none. */
function ownPicture(avatar: string): string {
  return avatar === DEFAULT_AVATAR ? '' : avatar
}

/** The stored user refreshed with the backend's profile. */
export function sessionFromProfile(stored: Session, profile: ProfileRecord): Session {
  // A picture address is text; anything else the backend sends there is no picture.
  const avatar = typeof profile.avatar === 'string' ? profile.avatar : ''
  return {
    ...stored,
    name: textOf(profile.nickname) ?? stored.name ?? '',
    avatar: avatar.trim() ? avatar : DEFAULT_AVATAR,
    phone: textOf(profile.phone) ?? stored.phone ?? '',
  }
}

export function useProfileInfo() {
  const avatar = ref(DEFAULT_AVATAR)
  const name = ref('')
  const phone = ref('')
  const draft = ref('')
  const promptField = ref<PromptField>('')
  const saving = ref(false)
  const edited = ref(false)
  const { message: toastMessage, type: toastType, showToast } = useScreenToast()

  /** A save succeeded and the screen is on its way out: no further taps. */
  let leaving = false
  const leave = useDelayedLeave()
  /** Only the newest refresh may fill the form; an edit or a save makes every pending one stale. */
  let refreshSeq = 0
  /** Only the newest pick may set the picture. */
  let pickSeq = 0

  const phoneText = computed(() => maskPhone(phone.value))
  const promptVisible = computed(() => promptField.value !== '')
  const promptTitle = computed(() => (promptField.value === 'phone' ? '修改手机号码' : '修改用户名称'))
  const promptMax = computed(() => (promptField.value === 'phone' ? PHONE_MAX : NAME_MAX))
  const promptDigit = computed(() => promptField.value === 'phone')

  /** Taps are taken: not while a save runs or after it led away. */
  const idle = () => !saving.value && !leaving

  function markEdited(): void {
    edited.value = true
    refreshSeq += 1
  }

  function fill(session: Session): void {
    avatar.value = session.avatar || DEFAULT_AVATAR
    name.value = session.name || ''
    phone.value = session.phone || ''
  }

  async function refresh(): Promise<void> {
    if (edited.value || saving.value || leaving) return
    const session = readSession()
    if (!session) {
      void goBackOrHome()
      return
    }
    fill(session)
    const seq = ++refreshSeq
    let profile: ProfileRecord
    try {
      profile = await fetchProfile()
    } catch {
      return
    }
    if (!leave.alive() || seq !== refreshSeq || edited.value) return
    const stored = readSession()
    // Signed out, or another user signed in, while the answer was on its way: it is not theirs.
    if (!stored || stored.id !== session.id) return
    try {
      const next = writeSession(sessionFromProfile(stored, profile))!
      fill(next)
      announceUserChanged()
    } catch {
      /* the store refused: the form keeps what it shows */
    }
  }

  onShow(() => void refresh())

  async function chooseAlbum(): Promise<void> {
    if (!idle()) return
    const picker = usePlatform().picker
    if (!picker) return
    const seq = ++pickSeq
    let path: string
    try {
      path = (await picker.chooseImage({ sourceType: ['album', 'camera'], compressed: true })).path
    } catch {
      return
    }
    if (!leave.alive() || seq !== pickSeq || !idle() || typeof path !== 'string' || !path) return
    avatar.value = path
    markEdited()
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

  async function save(): Promise<void> {
    if (!idle()) return
    const record = readSession()
    if (!record) {
      openLogin()
      return
    }
    const newName = firstChars(name.value.trim(), NAME_MAX)
    if (!newName) {
      showToast(NAME_MESSAGE, 'fail')
      return
    }
    // What this save stores is what the form held when it was tapped.
    const newPhone = phone.value
    const shownAvatar = avatar.value
    if (newPhone !== String(record.phone ?? '') && !isMobileNumber(newPhone)) {
      showToast(PHONE_MESSAGE, 'fail')
      return
    }

    const body: ProfileUpdate = {}
    if (newName !== String(record.name ?? '')) body.nickname = newName
    const nextPicture = ownPicture(shownAvatar)
    let localFile = ''
    if (nextPicture !== ownPicture(record.avatar)) {
      if (nextPicture && !WEB_ADDRESS.test(nextPicture)) localFile = nextPicture
      else if (nextPicture.length > AVATAR_URL_MAX) {
        showToast(AVATAR_TOO_LONG_MESSAGE, 'fail')
        return
      } else body.avatar = nextPicture
    }

    saving.value = true
    refreshSeq += 1
    try {
      if (localFile) {
        const url = await uploadImage(localFile, 'AVATAR')
        if (url.length > AVATAR_URL_MAX) {
          if (leave.alive()) showToast(AVATAR_TOO_LONG_MESSAGE, 'fail')
          return
        }
        body.avatar = url
      }
      if (body.nickname !== undefined || body.avatar !== undefined) await updateProfile(body)
      const current = readSession()
      // Signed out (or another user) meanwhile: nothing of this form belongs in their record.
      if (current && current.id === record.id) {
        const storedAvatar = body.avatar !== undefined ? body.avatar || DEFAULT_AVATAR : shownAvatar || DEFAULT_AVATAR
        writeSession({ ...current, name: newName, phone: newPhone, avatar: storedAvatar })
        announceUserChanged()
        if (leave.alive()) avatar.value = storedAvatar
      }
      if (!leave.alive()) return
      name.value = newName
      edited.value = false
      leaving = true
      showToast('保存成功', 'success')
      leave.leaveAfter(SAVE_LEAVE_DELAY_MS)
    } catch (err) {
      if (leave.alive()) showToast(failureMessage(err, '保存失败'), 'fail')
    } finally {
      saving.value = false
    }
  }

  function goBack(): void {
    void goBackOrHome()
  }

  return {
    avatar,
    name,
    phone,
    draft,
    promptField,
    saving,
    edited,
    toastMessage,
    toastType,
    phoneText,
    promptVisible,
    promptTitle,
    promptMax,
    promptDigit,
    chooseAlbum,
    openNamePrompt,
    openPhonePrompt,
    closePrompt,
    setDraft,
    confirmPrompt,
    save,
    goBack,
  }
}
