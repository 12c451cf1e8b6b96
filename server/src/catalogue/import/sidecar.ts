// What a folder's sidecar says of its pictures: `catalogue.json` (a list of entries, or an object of
// entries by file name) or `catalogue.csv` (a header row naming the columns). Each entry names its
// file by its path in the folder or its bare name, and may give a title, tags, a category, an
// author, a licence and a source address. Every text is cleaned and cut to its bound here.
import fs from 'node:fs'
import path from 'node:path'
import { CREDIT_TEXT_MAX, safeSourceUrl } from '../../../../contract/index.ts'

export const SIDECAR_NAMES = ['catalogue.json', 'catalogue.csv'] as const

export const TITLE_MAX = 40
export const TAG_MAX = 20
export const TAGS_MAX = 10

export interface SidecarEntry {
  title?: string
  tags?: string[]
  category?: string
  author?: string
  license?: string
  sourceUrl?: string
}

export interface Sidecar {
  /** The sidecar's file name, or null when the folder has none. */
  name: string | null
  entries: Map<string, SidecarEntry>
  /** Things the sidecar said that were not taken (a bad source address, an unknown column). */
  warnings: string[]
}

/** A text as a person could have typed it: no control or invisible characters, spaces folded, cut at `max`. */
export function cleanText(value: unknown, max: number): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  const text = String(value)
    .normalize('NFC')
    .replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, ' ')
    .replace(/\s+/gu, ' ')
    .trim()
  return [...text].slice(0, max).join('').trim()
}

/** Tags from a list or a text split at commas, semicolons, | or 、; each cleaned, once each, at most TAGS_MAX. */
export function cleanTags(value: unknown): string[] {
  const raw = Array.isArray(value) ? value : typeof value === 'string' ? value.split(/[,;|，；、]/u) : []
  const tags: string[] = []
  for (const item of raw) {
    const tag = cleanText(item, TAG_MAX).replace(/^#/u, '')
    if (tag && !tags.includes(tag) && tags.length < TAGS_MAX) tags.push(tag)
  }
  return tags
}

/** The fields of one entry by their usual names (either spelling of licence, `source` or `url` for the address). */
function entryOf(record: Record<string, unknown>, where: string, warnings: string[]): SidecarEntry {
  const pick = (...names: string[]) => names.map((n) => record[n]).find((v) => v !== undefined && v !== '')
  const entry: SidecarEntry = {}
  const title = cleanText(pick('title', '标题'), TITLE_MAX)
  if (title) entry.title = title
  const tags = cleanTags(pick('tags', '标签'))
  if (tags.length) entry.tags = tags
  const category = cleanText(pick('category', '分类'), TITLE_MAX)
  if (category) entry.category = category
  const author = cleanText(pick('author', 'artist', '作者'), CREDIT_TEXT_MAX)
  if (author) entry.author = author
  const license = cleanText(pick('license', 'licence', '许可'), CREDIT_TEXT_MAX)
  if (license) entry.license = license
  const source = pick('source', 'sourceUrl', 'source_url', 'url', '来源')
  if (source !== undefined) {
    const url = safeSourceUrl(source)
    if (url) entry.sourceUrl = url
    else warnings.push(`${where}: the source address is not an http(s) address and was left out`)
  }
  return entry
}

/** Fields of a CSV text: commas, double quotes around a field, "" for a quote inside one. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = []
  let row: string[] = []
  let field = ''
  let quoted = false
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        field += '"'
        i++
      } else if (ch === '"') quoted = false
      else field += ch
    } else if (ch === '"' && field === '') quoted = true
    else if (ch === ',') {
      row.push(field)
      field = ''
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++
      row.push(field)
      if (row.some((f) => f.trim())) rows.push(row)
      row = []
      field = ''
    } else field += ch
  }
  if (quoted) throw new Error('a quoted field is not closed')
  row.push(field)
  if (row.some((f) => f.trim())) rows.push(row)
  return rows
}

/** The key an entry is found by: its path in the folder with / between parts. */
export function entryKey(file: string): string {
  return file.split(path.sep).join('/').replace(/^\.\//u, '')
}

/** Reads the folder's sidecar; a sidecar that cannot be read stops the import (throws) before anything is written. */
export function readSidecar(folder: string): Sidecar {
  const name = SIDECAR_NAMES.find((n) => fs.existsSync(path.join(folder, n))) ?? null
  const entries = new Map<string, SidecarEntry>()
  const warnings: string[] = []
  if (!name) return { name, entries, warnings }
  const text = fs.readFileSync(path.join(folder, name), 'utf8').replace(/^\uFEFF/u, '')
  const records: [string, Record<string, unknown>][] = []
  if (name.endsWith('.json')) {
    let data: unknown
    try {
      data = JSON.parse(text)
    } catch (error) {
      throw new Error(`${name} is not JSON: ${error instanceof Error ? error.message : String(error)}`, { cause: error })
    }
    if (Array.isArray(data)) {
      data.forEach((item, i) => {
        if (typeof item !== 'object' || item === null || typeof (item as { file?: unknown }).file !== 'string') throw new Error(`${name}: entry ${i + 1} names no file`)
        records.push([(item as { file: string }).file, item as Record<string, unknown>])
      })
    } else if (typeof data === 'object' && data !== null) {
      for (const [file, item] of Object.entries(data)) {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new Error(`${name}: the entry of ${file} is not an object`)
        records.push([file, item as Record<string, unknown>])
      }
    } else throw new Error(`${name} must hold a list of entries or an object of entries by file name`)
  } else {
    let rows: string[][]
    try {
      rows = parseCsv(text)
    } catch (error) {
      throw new Error(`${name}: ${error instanceof Error ? error.message : String(error)}`, { cause: error })
    }
    const header = (rows.shift() ?? []).map((h) => h.trim().toLowerCase())
    const fileColumn = header.findIndex((h) => h === 'file' || h === '文件')
    if (fileColumn < 0) throw new Error(`${name}: the first row must name the columns, one of them "file"`)
    rows.forEach((row) => records.push([row[fileColumn] ?? '', Object.fromEntries(header.map((h, i) => [h, row[i] ?? '']))]))
  }
  for (const [file, record] of records) {
    const key = entryKey(file.trim())
    if (!key) continue
    entries.set(key, entryOf(record, `${name}, ${key}`, warnings))
  }
  return { name, entries, warnings }
}

/** The entry of a file: by its path in the folder, else by its bare name. */
export function entryFor(sidecar: Sidecar, relative: string): SidecarEntry | undefined {
  const key = entryKey(relative)
  return sidecar.entries.get(key) ?? sidecar.entries.get(path.posix.basename(key))
}

/** A title from a file name: its stem with dashes, underscores and dots as spaces. */
export function titleFromFileName(file: string): string {
  const stem = path.posix.basename(entryKey(file)).replace(/\.[^.]+$/u, '')
  return cleanText(stem.replace(/[_\-.]+/gu, ' '), TITLE_MAX) || '未命名图片'
}
