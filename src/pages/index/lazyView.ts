// A home view fetched as its own chunk when first shown. When its code cannot be fetched, the
// view shows the failure text in the lists' empty state, with its "重新加载" button that tries the
// fetch again; the view's own instance (what the home screen calls on it) is the one that
// finally loads.
import { defineAsyncComponent, defineComponent, h, markRaw, shallowRef, type Component, type ShallowRef } from 'vue'
import { importChunk } from '@/platform/chunkImport'
import { usePlatform } from '@/platform'
import ListEmpty from '@/components/ListEmpty.vue'
import { NETWORK_MESSAGE } from '@/utils/request'

export function lazyView(name: string, loader: () => Promise<{ default: Component }>): Readonly<ShallowRef<Component>> {
  const current = shallowRef<Component>()
  const attempt = (): Component =>
    markRaw(
      defineAsyncComponent({
        loader: () => importChunk(loader).then((m) => m.default),
        errorComponent: defineComponent({
          setup: () => () => h(ListEmpty, { block: 'view-failed', role: 'alert', note: NETWORK_MESSAGE, retry: true, onRetry: () => (current.value = attempt()) }),
        }),
        onError(err, _retry, fail) {
          try {
            usePlatform().log.debug(`[home] view ${name} could not load: ${err instanceof Error ? err.message : String(err)}`)
          } catch {
            /* logging never stands in the way */
          }
          // Its code went with an older build: the page reloads into the new one.
          if (usePlatform().offline?.reloadIfReplaced()) return
          fail()
        },
      }),
    )
  current.value = attempt()
  return current as Readonly<ShallowRef<Component>>
}

/** A part of the home screen whose code is fetched once it is wanted, not with the start-up code. */
export interface LazyPart {
  /** The part's component once its code is there. */
  readonly component: Readonly<ShallowRef<Component | undefined>>
  /** Fetches the code unless it is there or on its way; a failed fetch is tried at the next call. */
  want(): void
}

export function lazyPart(name: string, loader: () => Promise<{ default: Component }>): LazyPart {
  const component = shallowRef<Component>()
  let loading = false
  return {
    component,
    want() {
      if (component.value || loading) return
      loading = true
      importChunk(loader).then(
        (m) => {
          component.value = markRaw(m.default)
          loading = false
        },
        (err: unknown) => {
          loading = false
          try {
            usePlatform().log.debug(`[home] ${name} could not load: ${err instanceof Error ? err.message : String(err)}`)
          } catch {
            /* logging never stands in the way */
          }
          usePlatform().offline?.reloadIfReplaced()
        },
      )
    },
  }
}
