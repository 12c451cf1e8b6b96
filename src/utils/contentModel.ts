// The content model's face: content kinds, the catalogue records and their normalizers, each
// family in its own file under model/. Importers take the names from here (or from ./content).
export {
  COLLECTION_TYPES,
  contentKind,
  contentScreenPath,
  contentTab,
  isRemoteId,
  normalizeContentType,
  VIEW_SEARCH_TYPES,
  type ContentKind,
  type ContentTab,
  type ContentType,
  type SearchContentType,
  type UserListName,
} from './model/kinds'
export * from './model/records'
export * from './model/lists'
export * from './model/items'
export * from './model/collections'
