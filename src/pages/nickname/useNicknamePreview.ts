// The nickname preview's logic: which nickname is shown (a built-in one or a backend content),
// saving its static picture, and the user's own word on its plate ("自定义文字"): typed text is
// cleaned as it comes, the plate is drawn on the device (the drawing code loads on the first word)
// and "保存" writes its animation (GIF) and its still plate (PNG). Nothing of it is sent.
import { screenUrl } from '@/app/routes'
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { statusBarHeight } from '@/platform/statusBar'
import { isRemoteId, loadContent, type ContentItem } from '@/utils/content'
import { text } from '@/utils/contentValues'
import { downloadAll, downloadEntries } from '@/utils/downloads'
import { useGuardedAction } from '@/utils/guardedAction'
import { pushRecent } from '@/utils/localCollections'
import { showNewest } from '@/utils/newestLoad'
import { saveImage } from '@/utils/media'
import { goBackOr } from '@/utils/navigation'
import { useScreenToast } from '@/utils/toast'
import { findBuiltinNickname, type BuiltinNickname } from './builtinNicknames'
import { OWN_TEXT_MAX, cleanOwnText, showsOwnText } from './ownText'
import type { OwnPlate, PlateKind } from './ownPlate'
import { packagedPlates } from './plateLooks'

export type NicknameItem = ContentItem | BuiltinNickname

/**
 * Decides both the login check and the way of saving; anything whose `remote` is not exactly true
 * counts as built in.
 */
function isRemote(item: NicknameItem): item is ContentItem {
  return 'remote' in item && item.remote === true
}

/** Which drawing a nickname's plate comes from: a packaged plate by its file, a seeded one by its id and title. */
function plateKindOf(item: NicknameItem): PlateKind | undefined {
  if (isRemote(item)) {
    const seed = Number(text(item.id))
    return Number.isInteger(seed) ? { kind: 'seeded', seed, motif: text(item.title) } : undefined
  }
  const plate = packagedPlates.get(item.cover.slice(item.cover.lastIndexOf('/') + 1))
  return plate && { kind: 'packaged', plate }
}

function base64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

function loadPicture(doc: Document, src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = doc.createElement('img')
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('plate picture did not load'))
    img.src = src
  })
}

export function useNicknamePreview() {
  const item = shallowRef<NicknameItem | undefined>()
  const toast = useScreenToast()
  const { showToast } = toast
  const runner = useGuardedAction(showToast)
  const statusBar = statusBarHeight()
  let loadNumber = 0

  const backTop = computed(() => Math.max(statusBar + 6, 20))
  const cover = computed(() => text(item.value?.cover))
  const overlay = computed(() => text(item.value?.overlay))

  // the user's own word
  const ownText = ref('')
  const ownNote = ref('')
  const ownPlate = shallowRef<OwnPlate>()
  const ownFrame = ref(0)
  const ownCount = computed(() => `${[...ownText.value].length}/${OWN_TEXT_MAX}`)
  const showsOwn = computed(() => Boolean(ownPlate.value) && showsOwnText(ownText.value))
  /** The picture the plate shows now: a frame of the own word's animation, or the nickname's own. */
  const plateSrc = computed(() => (showsOwn.value ? ownPlate.value!.frames[ownFrame.value % ownPlate.value!.frames.length]! : cover.value))
  let doc: Document | undefined
  let drawNumber = 0
  let timer: ReturnType<typeof setInterval> | undefined
  let picture: { src: string; img: Promise<HTMLImageElement> } | undefined

  function stopAnimation(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  /** The document the preview is on, to draw plates in. */
  function bindDocument(target: Document | undefined): void {
    doc = target
  }

  async function drawOwn(): Promise<void> {
    const mine = ++drawNumber
    const current = item.value
    const kind = current && plateKindOf(current)
    if (!current || !showsOwnText(ownText.value) || !doc || !kind) {
      ownPlate.value = undefined
      stopAnimation()
      return
    }
    const words = ownText.value
    try {
      const src = cover.value
      if (picture?.src !== src) picture = { src, img: loadPicture(doc, src) }
      const [{ drawOwnPlate, FRAME_MS }, img] = await Promise.all([import('./ownPlate'), picture.img])
      if (mine !== drawNumber) return
      ownPlate.value = drawOwnPlate(doc, img, kind, words, overlay.value.endsWith('nick-09.png'))
      if (timer === undefined) timer = setInterval(() => (ownFrame.value += 1), FRAME_MS)
    } catch {
      if (mine !== drawNumber) return
      picture = undefined
      ownPlate.value = undefined
      stopAnimation()
      showToast('生成失败，请重试', 'fail')
    }
  }

  /** Takes what was typed: cleaned (with the reason for anything taken out) and drawn on the plate. */
  function typeOwnText(raw: string): string {
    const cleaned = cleanOwnText(raw)
    ownText.value = cleaned.text
    ownNote.value = cleaned.note
    void drawOwn()
    return cleaned.text
  }

  /** "保存": the own word's animation and still plate when there is one, else the static picture. */
  async function save(): Promise<void> {
    const current = item.value
    const plate = ownPlate.value
    if (!current || !plate || !showsOwn.value) return downloadStatic()
    const name = `${current.title}-${ownText.value.trim()}`
    await runner.run(
      async () => {
        await saveImage(`data:image/gif;base64,${base64(plate.gif())}`, name)
        await saveImage(plate.still, `${name}-静态`)
      },
      { success: '已保存动图和静态图', failure: () => '保存失败' },
    )
  }

  async function loadItem(rawId: unknown): Promise<boolean> {
    const id = text(rawId)
    const mine = ++loadNumber
    const builtin = findBuiltinNickname(id)
    ownText.value = ''
    ownNote.value = ''
    void drawOwn()
    if (builtin) {
      item.value = builtin
      try {
        pushRecent('history', builtin.id)
      } catch {
        // the history is only written, never shown here: a failed write does not keep the nickname from showing
      }
      return true
    }
    if (!isRemoteId(id)) {
      item.value = undefined
      return false
    }
    return showNewest(item, () => loadContent(id), () => mine === loadNumber, showToast)
  }

  async function downloadStatic(): Promise<void> {
    const current = item.value
    if (!current) return
    const remote = isRemote(current)
    await runner.run(
      async () => {
        if (remote) {
          await downloadAll(current, downloadEntries(current, 'static'))
          return
        }
        await saveImage(current.cover, `${current.title}-静态`)
        pushRecent('downloads', current.id)
      },
      // A backend nickname's failure says why where it can; a built-in one's only that it failed.
      { signIn: remote ? downloadStatic : undefined, success: '下载成功', failure: remote ? '下载失败' : () => '下载失败' },
    )
  }

  function goBack(): Promise<boolean> {
    return goBackOr(screenUrl('pages/nickname/index'))
  }

  function dispose(): void {
    loadNumber += 1
    drawNumber += 1
    stopAnimation()
    toast.clearToast()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    item,
    busy: runner.busy,
    cover,
    overlay,
    toastMessage: toast.message,
    toastType: toast.type,
    backTop,
    ownText,
    ownNote,
    ownCount,
    showsOwn,
    plateSrc,
    loadItem,
    goBack,
    downloadStatic,
    bindDocument,
    typeOwnText,
    save,
    dispose,
  }
}

export type NicknamePreview = ReturnType<typeof useNicknamePreview>
