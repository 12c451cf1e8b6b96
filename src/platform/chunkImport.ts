// A chunk of the app's code (a screen, a view, a service loaded on first use) fetched again after
// a failed try. Browsers that keep a failed module fetch in their module map (the Chromium 150 of
// Debian 12 among them) answer the next import() of the same address with the same failure,
// without asking the network, so the app could never recover in that session. A try after a failure therefore imports the address the failure names once more,
// with a query of its own, which such a browser fetches afresh. The chunk's own imports keep their
// addresses: modules loaded already are shared, not loaded a second time.

/** Addresses whose import failed once: a further failure of theirs is tried at a fresh address. */
const failedOnce = new Set<string>()
let tries = 0

const MODULE_ADDRESS = /https?:\/\/[^\s'"]+?\.m?js(?=$|[\s'"?#])/

/** The same-origin script address a failed import's error names, if it names one. */
export function failedModuleAddress(err: unknown, origin: string = globalThis.location?.origin ?? ''): string | undefined {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  const found = MODULE_ADDRESS.exec(message)?.[0]
  if (!found || !origin) return undefined
  try {
    return new URL(found).origin === origin ? found : undefined
  } catch {
    return undefined
  }
}

const importAddress = (address: string): Promise<unknown> => import(/* @vite-ignore */ address)

/**
 * Runs `loader`; when it fails for the second time or later on the same address, the module is
 * imported once more from that address with a query of its own.
 */
export async function importChunk<T>(loader: () => Promise<T>, fresh: (address: string) => Promise<unknown> = importAddress): Promise<T> {
  try {
    return await loader()
  } catch (err) {
    const address = failedModuleAddress(err)
    if (address === undefined) throw err
    if (!failedOnce.has(address)) {
      failedOnce.add(address)
      throw err
    }
    tries += 1
    return (await fresh(`${address}?retry=${tries}`)) as T
  }
}
