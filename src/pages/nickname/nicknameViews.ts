/** What the nickname card reads of a nickname (a backend content or a built-in one); every field may be malformed. */
export interface NicknameCardItem {
  id?: unknown
  title?: unknown
  cover?: unknown
  overlay?: unknown
}
