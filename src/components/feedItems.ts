// The item shapes the feed views read. Screens pass richer records (a `Category`, a
// `ContentItem`, a built-in item); fields beyond these are ignored.

export interface BottomNavItem {
  id: string
  label: string
  icon: string
  /** Shown instead of `icon` while the entry is active; `icon` when absent or empty. */
  iconActive?: string
}

export interface CategoryChip {
  id: string
  label: string
  /** Drawer chips show it when not empty. */
  icon?: string
}

export interface ShortcutItem {
  id: string
  label: string
  icon: string
}

export interface WallpaperCardItem {
  id: string | number
  src: string
  /** Identifies the grid cell when present (the same wallpaper may appear twice). */
  uid?: string | number
  /** Only the card's accessible name. */
  title?: string
  /** The record's assets as received: sized copies of the picture at `src` are taken from them. */
  assets?: unknown
  /** Tag names: a card carrying a hidden tag is not drawn. */
  tags?: readonly string[]
}
