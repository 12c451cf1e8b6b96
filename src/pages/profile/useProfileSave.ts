// The profile's save: what the form holds when "保存" is tapped is checked, a picture picked on
// the device is uploaded first, the changed fields go to the backend, the stored user takes the
// result, and after the "保存成功" toast the screen leads back.
import { AVATAR_URL_MAX, NICKNAME_MAX as NAME_MAX } from '@contract'
import { ref } from 'vue'
import { isMobileNumber, openLogin } from '@/utils/auth'
import { failureMessage } from '@/utils/failure'
import type { DelayedLeave } from '@/utils/navigation'
import { announceUserChanged, DEFAULT_AVATAR, readSession, writeSession, type Session } from '@/utils/session'
import type { ScreenToast } from '@/utils/toast'
import { firstChars } from './formText'
import { updateProfile, uploadImage, type ProfileUpdate } from './profileInfoApi'
import { NAME_MESSAGE, PHONE_MESSAGE, type ProfileForm } from './useProfileForm'

/** Between the "保存成功" toast and leaving the screen. */
export const SAVE_LEAVE_DELAY_MS = 400
export const AVATAR_TOO_LONG_MESSAGE = '头像地址过长'

const WEB_ADDRESS = /^https?:\/\//i

/** The picture as the profile compares it: the default picture counts as none. */
function ownPicture(avatar: string): string {
  return avatar === DEFAULT_AVATAR ? '' : avatar
}

/** What one save stores: the form as it was when tapped, and what of it goes to the backend. */
interface SavePlan {
  name: string
  phone: string
  shownAvatar: string
  body: ProfileUpdate
  /** A picture on the device, uploaded before the profile is updated; empty for none. */
  localFile: string
}

/** The plan of a save from the form and the stored user, or the message that stops it. */
function planSave(form: ProfileForm, record: Session): SavePlan | string {
  const name = firstChars(form.name.value.trim(), NAME_MAX)
  if (!name) return NAME_MESSAGE
  const phone = form.phone.value
  const shownAvatar = form.avatar.value
  if (phone !== String(record.phone ?? '') && !isMobileNumber(phone)) return PHONE_MESSAGE

  const body: ProfileUpdate = {}
  if (name !== String(record.name ?? '')) body.nickname = name
  const nextPicture = ownPicture(shownAvatar)
  let localFile = ''
  if (nextPicture !== ownPicture(record.avatar)) {
    if (nextPicture && !WEB_ADDRESS.test(nextPicture)) localFile = nextPicture
    else if (nextPicture.length > AVATAR_URL_MAX) return AVATAR_TOO_LONG_MESSAGE
    else body.avatar = nextPicture
  }
  return { name, phone, shownAvatar, body, localFile }
}

export interface ProfileSaveOptions {
  form: ProfileForm
  showToast: ScreenToast['showToast']
  leave: DelayedLeave
}

export function useProfileSave({ form, showToast, leave }: ProfileSaveOptions) {
  const saving = ref(false)
  /** A save succeeded and the screen is on its way out: no further taps. */
  let leaving = false

  /** Taps are taken: not while a save runs or after it led away. */
  const idle = () => !saving.value && !leaving

  /** The saved form into the stored user, unless another user is signed in by now. */
  function storeSaved(record: Session, plan: SavePlan): void {
    const current = readSession()
    // Signed out (or another user) meanwhile: nothing of this form belongs in their record.
    if (!current || current.id !== record.id) return
    const { body } = plan
    const storedAvatar = body.avatar !== undefined ? body.avatar || DEFAULT_AVATAR : plan.shownAvatar || DEFAULT_AVATAR
    writeSession({ ...current, name: plan.name, phone: plan.phone, avatar: storedAvatar })
    announceUserChanged()
    if (leave.alive()) form.avatar.value = storedAvatar
  }

  async function save(): Promise<void> {
    if (!idle()) return
    const record = readSession()
    if (!record) {
      openLogin()
      return
    }
    const plan = planSave(form, record)
    if (typeof plan === 'string') {
      showToast(plan, 'fail')
      return
    }
    const { body } = plan

    saving.value = true
    form.dropRefreshes()
    try {
      if (plan.localFile) {
        const url = await uploadImage(plan.localFile, 'AVATAR')
        if (url.length > AVATAR_URL_MAX) {
          if (leave.alive()) showToast(AVATAR_TOO_LONG_MESSAGE, 'fail')
          return
        }
        body.avatar = url
      }
      if (body.nickname !== undefined || body.avatar !== undefined) await updateProfile(body)
      storeSaved(record, plan)
      if (!leave.alive()) return
      form.name.value = plan.name
      form.edited.value = false
      leaving = true
      showToast('保存成功', 'success')
      leave.leaveAfter(SAVE_LEAVE_DELAY_MS)
    } catch (err) {
      if (leave.alive()) showToast(failureMessage(err, '保存失败'), 'fail')
    } finally {
      saving.value = false
    }
  }

  return { saving, idle, save }
}
