// The profile's picture pick: a photo from the album or the camera becomes the form's picture;
// it is uploaded only when the profile is saved. Only the newest pick may set the picture.
import { usePlatform } from '@/platform'
import type { ProfileForm } from './useProfileForm'

export interface AvatarPickOptions {
  form: ProfileForm
  /** Whether taps are taken (not while a save runs or after it led away). */
  idle: () => boolean
  /** Whether the screen is still there. */
  alive: () => boolean
}

export function useAvatarPick({ form, idle, alive }: AvatarPickOptions) {
  let pickSeq = 0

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
    if (!alive() || seq !== pickSeq || !idle() || typeof path !== 'string' || !path) return
    form.avatar.value = path
    form.markEdited()
  }

  return { chooseAlbum }
}
