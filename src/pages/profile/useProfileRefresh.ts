// The profile form's source: the stored user each time the screen shows, then the backend's
// profile, stored and shown unless the user has begun to edit, a save has started, or another
// user is signed in by the time it comes back.
import { onShow } from '@/app/host'
import { goBackOrHome } from '@/utils/navigation'
import { announceUserChanged, DEFAULT_AVATAR, readSession, writeSession, type Session } from '@/utils/session'
import { fetchProfile, type ProfileRecord } from './profileInfoApi'
import type { ProfileForm } from './useProfileForm'

/** A value the backend sent as text: text and finite numbers; anything else is absent. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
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

export interface ProfileRefreshOptions {
  form: ProfileForm
  /** Whether taps are taken (not while a save runs or after it led away). */
  idle: () => boolean
  /** Whether the screen is still there. */
  alive: () => boolean
}

/** Fills the form each time the screen shows. */
export function useProfileRefresh({ form, idle, alive }: ProfileRefreshOptions): void {
  async function refresh(): Promise<void> {
    if (form.edited.value || !idle()) return
    const session = readSession()
    if (!session) {
      void goBackOrHome()
      return
    }
    form.fill(session)
    const seq = form.startRefresh()
    let profile: ProfileRecord
    try {
      profile = await fetchProfile()
    } catch {
      return
    }
    if (!alive() || !form.isNewestRefresh(seq) || form.edited.value) return
    const stored = readSession()
    // Signed out, or another user signed in, while the answer was on its way: it is not theirs.
    if (!stored || stored.id !== session.id) return
    try {
      const next = writeSession(sessionFromProfile(stored, profile))!
      form.fill(next)
      announceUserChanged()
    } catch {
      /* the store refused: the form keeps what it shows */
    }
  }

  onShow(() => void refresh())
}
