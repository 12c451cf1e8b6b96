// The like and favourite marks of the item a screen shows, with their counts: a backend item's
// marks are relations on the backend, a built-in item's the device's local lists. Both need a
// signed-in user; a tap made signed out runs after the sign-in.
import { ref } from 'vue'
import { changeRelation, type RelationResult, type RelationType } from './downloads'
import type { GuardedAction } from './guardedAction'
import { toggle } from './localCollections'
import type { ScreenToast } from './toast'

/** What a mark is set on: a backend item (remote, with its content id) or a built-in one. */
export interface MarkableItem {
  id: string
  remote?: boolean
  contentId?: string | number
}

export interface MarkState {
  liked: boolean
  favorited: boolean
  likeCount: number
  collectCount: number
}

export const UNMARKED: MarkState = { liked: false, favorited: false, likeCount: 0, collectCount: 0 }

export interface MarksOptions {
  /** The screen's runner: a mark waits for its save or share, and they for a mark's request. */
  runner: GuardedAction
  showToast: ScreenToast['showToast']
  /** The item on screen. */
  item: () => MarkableItem | undefined
  /**
   * Reads the item's marks again as the signed-in user has them (marks read while signed out are
   * not the user's); whether it could. Given, a tap that waited for the sign-in asks for the mark
   * it asked for, on those marks, and no request where the user already has it; left out, it is
   * run again as it was.
   */
  refresh?: () => Promise<boolean>
  /** A backend mark changed (before it is shown). */
  onChanged?: () => void
}

export function useMarks(options: MarksOptions) {
  const { runner, showToast } = options
  const liked = ref(false)
  const favorited = ref(false)
  const likeCount = ref(0)
  const collectCount = ref(0)

  function setMarks(marks: MarkState): void {
    liked.value = marks.liked
    favorited.value = marks.favorited
    likeCount.value = Math.max(0, marks.likeCount)
    collectCount.value = Math.max(0, marks.collectCount)
  }

  const markOf = (kind: RelationType): boolean => (kind === 'LIKE' ? liked.value : favorited.value)

  function applyMark(kind: RelationType, marked: boolean, counts: Omit<RelationResult, 'active'> = {}): void {
    const mark = kind === 'LIKE' ? liked : favorited
    const count = kind === 'LIKE' ? likeCount : collectCount
    const wasMarked = mark.value
    mark.value = marked
    // The backend's counts win; otherwise the shown count follows the mark.
    if (counts.likeCount !== undefined) likeCount.value = counts.likeCount
    if (counts.collectCount !== undefined) collectCount.value = counts.collectCount
    const given = kind === 'LIKE' ? counts.likeCount : counts.collectCount
    if (given === undefined && wasMarked !== marked) count.value = Math.max(0, count.value + (marked ? 1 : -1))
    if (kind === 'LIKE') showToast(marked ? '点赞成功' : '已取消点赞', marked ? 'success' : '')
    else showToast(marked ? '收藏成功' : '已取消收藏', marked ? 'success' : '')
  }

  /** The tap that waited for the sign-in, on the user's own marks: the state it asked for. */
  async function markAfterSignIn(kind: RelationType, wanted: boolean): Promise<void> {
    if (options.refresh && !(await options.refresh())) return
    if (markOf(kind) === wanted) {
      applyMark(kind, wanted)
      return
    }
    await toggleMark(kind)
  }

  /** Any other action that waited for a sign-in runs once the marks are the user's. */
  async function afterSignIn(action: () => Promise<void>): Promise<void> {
    await options.refresh?.()
    await action()
  }

  async function toggleMark(kind: RelationType): Promise<void> {
    const item = options.item()
    if (!item) return
    const current = markOf(kind)
    const signIn = options.refresh ? () => markAfterSignIn(kind, !current) : () => toggleMark(kind)
    if (!item.remote) {
      const list = kind === 'LIKE' ? 'likes' : 'favorites'
      await runner.run(() => applyMark(kind, toggle(list, item.id).added), { signIn, hold: false, failure: '操作失败' })
      return
    }
    await runner.run(
      async () => {
        const contentId = item.contentId === undefined || item.contentId === '' ? item.id : item.contentId
        const result = await changeRelation(contentId, kind, current)
        // The screen moved on while the request ran: the mark belongs to an item no longer shown.
        if (options.item()?.id !== item.id) return
        options.onChanged?.()
        applyMark(kind, result.active, result)
      },
      { signIn, failure: '操作失败' },
    )
  }

  return {
    liked,
    favorited,
    likeCount,
    collectCount,
    setMarks,
    afterSignIn,
    toggleLike: (): Promise<void> => toggleMark('LIKE'),
    toggleFavorite: (): Promise<void> => toggleMark('COLLECT'),
  }
}

export type Marks = ReturnType<typeof useMarks>
