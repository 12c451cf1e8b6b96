// The moments preview's saves: the cover alone, or the whole set from its sheet, strictly one
// picture after the other and one save at a time. A backend background asks for the sign-in
// first and is saved through the download list; a built-in one goes to the album as it is.
import { ref, type ComputedRef, type ShallowRef } from 'vue'
import type { MomentsSet } from '@/utils/content'
import { downloadAll, downloadEntries } from '@/utils/downloads'
import type { GuardedAction } from '@/utils/guardedAction'
import { pushRecent } from '@/utils/localCollections'
import { saveImage } from '@/utils/media'
import { builtinSetPictures, setDownloadList, type MomentsBackground, type MomentsContent, type SuiteEntry } from './momentsSuite'

function isRemote(item: MomentsBackground): item is MomentsContent | MomentsSet {
  return 'remote' in item && item.remote === true
}

/** A backend background's failure says why where it can; a built-in one's only that it failed. */
const downloadFailure = (current: MomentsBackground) => (isRemote(current) ? '下载失败' : () => '下载失败')

export interface MomentsSavingOptions {
  item: ShallowRef<MomentsBackground | undefined>
  suiteEntries: ComputedRef<SuiteEntry[]>
  runner: GuardedAction
}

export function useMomentsSaving({ item, suiteEntries, runner }: MomentsSavingOptions) {
  const showSetSheet = ref(false)

  async function downloadCover(): Promise<void> {
    const current = item.value
    if (!current) return
    await runner.run(
      async () => {
        if (isRemote(current)) {
          await downloadAll(current, downloadEntries(current, 'cover'))
          return
        }
        await saveImage(current.cover, `${current.title}-封面`)
        pushRecent('downloads', current.id)
      },
      { signIn: isRemote(current) ? downloadCover : undefined, success: '下载成功', failure: downloadFailure(current) },
    )
  }

  function acquireSet(): void {
    if (item.value && !runner.busy.value) showSetSheet.value = true
  }

  async function downloadSet(): Promise<void> {
    const current = item.value
    if (!current) return
    await runner.run(
      async () => {
        if (isRemote(current)) {
          await downloadAll(current, setDownloadList(current, suiteEntries.value))
          showSetSheet.value = false
          return
        }
        // A built-in set's sheet closes however the saving ended.
        try {
          for (const picture of builtinSetPictures(current)) await saveImage(picture.src, picture.title)
          pushRecent('downloads', current.id)
        } finally {
          showSetSheet.value = false
        }
      },
      { signIn: isRemote(current) ? downloadSet : undefined, success: '下载成功', failure: downloadFailure(current) },
    )
  }

  const closeSetSheet = (): void => void (showSetSheet.value = false)

  return { showSetSheet, downloadCover, acquireSet, downloadSet, closeSetSheet }
}
