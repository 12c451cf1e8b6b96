// Test helpers for the app's screens mounted in the navigation host: starting the host on the
// simulated device with the screens' views, letting its lazy screens load, and faking the element
// sizes the host and the lists measure (happy-dom lays nothing out). Only tests import this module.
import { vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useSimulatedDevice, type SimulatedDevice, type SimulatedDeviceOptions } from '@/platform/testing'
import HostView from '@/app/host/HostView.vue'
import { startHost } from '@/app/host'
import type { ScreenViews } from '@/app/routes'
import { ScreenLoadFailed, screenViews } from '@/app/screens'

/**
 * Let what the last step started finish: pending promises, lazy screen views and the render that
 * follows. Screens whose lists fill the screen page after page need more than one round.
 */
export async function settle(rounds = 1): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    await nextTick()
  }
}

export interface MountHostOptions {
  /**
   * The device to start on, already installed (with its routes and stored values) by the test;
   * without one a fresh device with an address bar and `system` is installed.
   */
  device?: SimulatedDevice
  system?: SimulatedDeviceOptions['system']
  /** The address the browser opened the app at (the device needs an address bar). */
  url?: string
  /** Settle rounds after mounting (see `settle`). */
  rounds?: number
  /** Views that stand in for the app's own, by screen path. */
  views?: Partial<ScreenViews>
}

export interface MountedHost {
  wrapper: VueWrapper
  device: SimulatedDevice
}

/** Start the navigation host on a device, mount its view in the document and let it settle. */
export async function mountHost(options: MountHostOptions = {}): Promise<MountedHost> {
  const device = options.device ?? useSimulatedDevice({ addressBar: true, system: options.system })
  if (options.url !== undefined) {
    if (!device.addressBar) throw new Error('mountHost: a start address needs a device with an address bar')
    device.addressBar.entries[0]!.url = options.url
  }
  startHost()
  const wrapper = mount(HostView, {
    attachTo: document.body,
    props: { views: { ...screenViews, ...options.views }, failedView: ScreenLoadFailed },
  })
  await settle(options.rounds)
  return { wrapper, device }
}

/** Give a scrolling element the content and visible heights a phone would lay out. */
export function fakeScrollSize(el: Element, size: { scrollHeight: number; clientHeight: number }): void {
  Object.defineProperties(el, {
    scrollHeight: { value: size.scrollHeight, configurable: true },
    clientHeight: { value: size.clientHeight, configurable: true },
  })
}

/**
 * Lay a grid out as a phone would: every element's top is the end of the grid, `perRow` items of
 * `selector` to a row of `rowHeight` px below `top` px of header. Undone by `vi.restoreAllMocks()`.
 */
export function layOutGridRows(grid: { selector: string; perRow: number; rowHeight: number; top: number; width?: number }): void {
  const width = grid.width ?? 375
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
    const end = grid.top + Math.ceil(document.querySelectorAll(grid.selector).length / grid.perRow) * grid.rowHeight
    return { top: end, bottom: end, left: 0, right: width, width, height: 0, x: 0, y: end, toJSON: () => ({}) }
  })
}
