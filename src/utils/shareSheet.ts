// A screen's share sheet: whether it is open, the picture it offers (the item's own, or one made
// for the share while the sheet is open), sharing on a channel with the toast of how it ended,
// and the back key closing it.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { isShareCancel, shareImageRoutine } from './share'
import type { ScreenToast, ToastType } from './toast'
import { useGuardedAction, type GuardedAction } from './guardedAction'

export const SHARE_COPIED = '链接已复制'
export const SHARE_DONE = '分享成功'
export const SHARE_FAILED = '分享失败'

/** What is shared: the title and the picture of the item on screen. */
export interface ShareTarget {
  title: string
  src: string
}

/** A picture made for the share; released once the sheet no longer shows it. */
export interface SharePicture {
  src: string
  release(): void
}

export interface ShareSheetOptions<T extends ShareTarget> {
  showToast: ScreenToast['showToast']
  /** What would be shared now; nothing: there is nothing on screen and the sheet stays shut. */
  target: () => T | undefined
  /** The runner whose busy flag the share holds (the screen's own, so a share and a save exclude each other). */
  runner?: GuardedAction
  /** Runs as a share starts, whatever its end. */
  onStart?: (target: T) => void
  /** Runs once a share went through, after the sheet closed and before its toast. */
  onShared?: (target: T) => void
  /** Makes the picture offered while the sheet is open (shown and shared once ready). */
  compose?: (target: T) => Promise<SharePicture> | undefined
  /** The toast of a share that failed other than by the user's cancel. */
  failure?: { text: string; type?: ToastType }
}

export interface ShareSheet {
  visible: Ref<boolean>
  /** The picture the sheet offers: empty while shut, the item's own until a made one is ready. */
  picture: Readonly<Ref<string>>
  /** Opens the sheet when there is something to share; whether it opened. */
  open(): boolean
  close(): void
  shareToChannel(channel: string): Promise<void>
  /** The back key: closes an open sheet and goes no further (true); false when it was shut. */
  handleBackPress(): boolean
  dispose(): void
}

export function useShareSheet<T extends ShareTarget>(options: ShareSheetOptions<T>): ShareSheet {
  const { showToast } = options
  const runner = options.runner ?? useGuardedAction(showToast)
  const failure = options.failure ?? { text: SHARE_FAILED, type: 'fail' as const }
  const visible = ref(false)
  const picture = ref('')
  let made: SharePicture | undefined
  /** Numbers the pictures made for the sheet; only the newest one's is shown. */
  let request = 0

  function dropMade(): void {
    request += 1
    made?.release()
    made = undefined
  }

  function open(): boolean {
    const target = options.target()
    if (!target) return false
    dropMade()
    picture.value = target.src
    visible.value = true
    const mine = request
    options.compose?.(target)?.then(
      (composed) => {
        if (mine === request && visible.value) {
          made = composed
          picture.value = composed.src
        } else composed.release()
      },
      () => undefined,
    )
    return true
  }

  function close(): void {
    visible.value = false
    dropMade()
    picture.value = ''
  }

  async function shareToChannel(channel: string): Promise<void> {
    const target = options.target()
    if (!target || runner.busy.value) return
    await runner.run(
      async () => {
        options.onStart?.(target)
        const outcome = await shareImageRoutine({ title: target.title, src: picture.value || target.src }, channel)
        close()
        options.onShared?.(target)
        return outcome
      },
      {
        success: (outcome) => (outcome === 'copied' ? SHARE_COPIED : SHARE_DONE),
        failure: (err) => (isShareCancel(err) ? undefined : failure.text),
        failureType: failure.type ?? 'fail',
      },
    )
  }

  function handleBackPress(): boolean {
    if (!visible.value) return false
    close()
    return true
  }

  function dispose(): void {
    dropMade()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return { visible, picture, open, close, shareToChannel, handleBackPress, dispose }
}
