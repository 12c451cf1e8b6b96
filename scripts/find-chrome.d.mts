// Types for find-chrome.mjs (plain JavaScript so it runs with node alone, before any install).
export interface RunResult {
  /**
   * Null when the process did not exit by itself, for example when a signal ended it or it could
   * not be started. Compare with 0 for success, so that null counts as failure.
   */
  status: number | null
  stdout: string
  stderr: string
  error?: Error
}

export interface ChromeDeps {
  env: Record<string, string | undefined>
  platform: string
  isRoot: boolean
  isExecutable(path: string): boolean
  readOsRelease(): string
  run(command: string, args: string[], options?: { env?: Record<string, string | undefined>; timeout?: number }): RunResult
  log(line: string): void
}

export function systemDeps(): ChromeDeps
export function findChrome(deps?: ChromeDeps): string
/**
 * Check ok first: it decides whether path or message is there.
 */
export function ensureChrome(deps?: ChromeDeps): { ok: true; path: string } | { ok: false; message: string }
export function chromeOrExit(deps?: ChromeDeps): string
