// The build's list of files split in two: what the worker keeps at install (the app's code, its
// page and the pictures the first screens draw) and the other packaged pictures, kept only once a
// screen shows them. Packaged pictures keep their address from build to build, so each is kept
// under its address with the build's revision of it: a picture changed by a new build is fetched
// afresh, and the copies of older revisions are let go.
import { isPackagedPicture, isStartPicture } from './names'

export type ManifestEntry = string | { url: string; revision: string | null }

export interface SplitManifest {
  /** Kept at install. */
  install: ManifestEntry[]
  /** The packaged pictures kept when first shown: their path and revision. */
  later: Map<string, string>
}

export function splitManifest(entries: readonly ManifestEntry[], base: string): SplitManifest {
  const install: ManifestEntry[] = []
  const later = new Map<string, string>()
  for (const entry of entries) {
    const { url, revision } = typeof entry === 'string' ? { url: entry, revision: null } : entry
    const path = new URL(url, base).pathname
    // An entry without a revision is a fingerprinted address: never a packaged picture.
    if (revision && isPackagedPicture(path) && !isStartPicture(path)) later.set(path, revision)
    else install.push(entry)
  }
  return { install, later }
}

/** The cache key of a packaged picture: its address with its revision. */
export function packagedKey(url: string, revision: string): string {
  const key = new URL(url)
  key.search = `__rev=${encodeURIComponent(revision)}`
  key.hash = ''
  return key.href
}
