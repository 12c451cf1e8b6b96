// The settings screen's library file: the device lists (and, when signed in, the account's
// favourites and likes) written to a file, and a chosen file read back into them. One busy mark
// covers both.
import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { changeRelation } from '@/utils/downloads'
import { failureMessage } from '@/utils/failure'
import {
  buildLibraryFile,
  importLibraryLists,
  LIBRARY_FILE_ACCEPT,
  LIBRARY_FILE_MAX_BYTES,
  LibraryFileRefused,
  libraryFileName,
  parseLibraryFile,
  type AccountItem,
} from '@/utils/libraryFile'
import { ApiError, isAuthFailure, NETWORK_MESSAGE } from '@/utils/request'
import { readSession } from '@/utils/session'
import type { ScreenToast } from '@/utils/toast'
import { loadMyContents } from './useCollection'

/** Pages of the account's lists read for a file at most (50 items each). */
export const ACCOUNT_EXPORT_MAX_PAGES = 40

/** Every item of one of the account's lists, page after page, for the file. */
async function loadAccountList(type: 'favorites' | 'likes'): Promise<AccountItem[]> {
  const items: AccountItem[] = []
  const seen = new Set<string>()
  for (let page = 1; page <= ACCOUNT_EXPORT_MAX_PAGES; page += 1) {
    const { records, total } = await loadMyContents(type, page)
    for (const item of records) {
      if (!item.id || seen.has(item.id)) continue
      seen.add(item.id)
      items.push({ id: item.id, title: item.title })
    }
    if (records.length === 0 || items.length >= total) break
  }
  return items
}

/**
 * Marks the file's account items the account lacks, one after another (what it holds already is
 * left as it is). An item the backend refuses is missed; a lost network or sign-in ends the run,
 * the rest counting as missed.
 */
async function importAccountItems(account: { favorites: string[]; likes: string[] }): Promise<{ added: number; missed: number }> {
  let added = 0
  let missed = 0
  for (const [list, type] of [
    ['favorites', 'COLLECT'],
    ['likes', 'LIKE'],
  ] as const) {
    const wanted = account[list]
    if (wanted.length === 0) continue
    let held: Set<string>
    try {
      held = new Set((await loadAccountList(list)).map((item) => item.id))
    } catch {
      missed += wanted.length
      continue
    }
    const fresh = wanted.filter((id) => !held.has(id))
    for (let i = 0; i < fresh.length; i += 1) {
      try {
        await changeRelation(fresh[i]!, type, false, 'IMPORT')
        added += 1
      } catch (err) {
        // A content gone from the catalogue is skipped; without network or sign-in the rest wait.
        const stop = err instanceof ApiError && (err.msg === NETWORK_MESSAGE || isAuthFailure(err))
        missed += stop ? fresh.length - i : 1
        if (stop) break
      }
    }
  }
  return { added, missed }
}

export function useLibraryFile(showToast: ScreenToast['showToast']) {
  /** Set while the library is written to a file or read from one. */
  const libraryBusy = ref(false)

  async function exportLibrary(): Promise<void> {
    if (libraryBusy.value) return
    const files = usePlatform().textFiles
    if (!files) {
      showToast('当前设备不支持导出', 'fail')
      return
    }
    libraryBusy.value = true
    try {
      const account = readSession() ? { favorites: await loadAccountList('favorites'), likes: await loadAccountList('likes') } : undefined
      const now = new Date()
      const file = buildLibraryFile(now, account)
      await files.save(libraryFileName(now), `${JSON.stringify(file, null, 2)}\n`, 'application/json')
      showToast('已导出收藏与记录', 'success')
    } catch (err) {
      showToast(failureMessage(err, '导出失败'), 'fail')
    } finally {
      libraryBusy.value = false
    }
  }

  /** Reads a chosen file into the device lists. The chooser opens at once, inside the tap. */
  async function importLibrary(): Promise<void> {
    if (libraryBusy.value) return
    const files = usePlatform().textFiles
    if (!files) {
      showToast('当前设备不支持导入', 'fail')
      return
    }
    let picked
    try {
      picked = await files.pick({ accept: LIBRARY_FILE_ACCEPT, maxBytes: LIBRARY_FILE_MAX_BYTES })
    } catch (err) {
      // A cancelled chooser says nothing.
      if (!(err instanceof Error && /cancel/i.test(err.message))) showToast('导入失败', 'fail')
      return
    }
    if (libraryBusy.value) return
    libraryBusy.value = true
    try {
      let file
      let added: number
      try {
        file = parseLibraryFile(picked.text)
        added = importLibraryLists(file.lists)
      } catch (err) {
        showToast(err instanceof LibraryFileRefused ? err.msg : '导入失败，未导入任何内容', 'fail')
        return
      }
      const account = readSession() ? await importAccountItems(file.account) : { added: 0, missed: 0 }
      added += account.added
      if (account.missed > 0) showToast(`已导入 ${added} 项，${account.missed} 项未能加入账号`, 'fail')
      else if (added > 0) showToast(`已导入 ${added} 项`, 'success')
      else showToast('没有需要导入的新内容')
    } finally {
      libraryBusy.value = false
    }
  }

  return { libraryBusy, exportLibrary, importLibrary }
}
