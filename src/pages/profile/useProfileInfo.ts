// The profile info screen's logic, composed of its pieces: the form and its prompts
// (useProfileForm), filled from the stored user and refreshed from the backend
// (useProfileRefresh), the picture pick (useAvatarPick) and the save that uploads a new
// picture, updates the profile and stores the result (useProfileSave).
import { goBackOrHome, useDelayedLeave } from '@/utils/navigation'
import { useScreenToast } from '@/utils/toast'
import { useAvatarPick } from './useAvatarPick'
import { useProfileForm } from './useProfileForm'
import { useProfileRefresh } from './useProfileRefresh'
import { useProfileSave } from './useProfileSave'

export function useProfileInfo() {
  const { message: toastMessage, type: toastType, showToast } = useScreenToast()
  const leave = useDelayedLeave()
  const idle = () => saver.idle()
  const form = useProfileForm({ showToast, idle })
  const saver = useProfileSave({ form, showToast, leave })
  useProfileRefresh({ form, idle, alive: leave.alive })
  const { chooseAlbum } = useAvatarPick({ form, idle, alive: leave.alive })

  function goBack(): void {
    void goBackOrHome()
  }

  return {
    avatar: form.avatar,
    name: form.name,
    phone: form.phone,
    draft: form.draft,
    promptField: form.promptField,
    saving: saver.saving,
    edited: form.edited,
    toastMessage,
    toastType,
    phoneText: form.phoneText,
    promptVisible: form.promptVisible,
    promptTitle: form.promptTitle,
    promptMax: form.promptMax,
    promptDigit: form.promptDigit,
    chooseAlbum,
    openNamePrompt: form.openNamePrompt,
    openPhonePrompt: form.openPhonePrompt,
    closePrompt: form.closePrompt,
    setDraft: form.setDraft,
    confirmPrompt: form.confirmPrompt,
    save: saver.save,
    goBack,
  }
}
