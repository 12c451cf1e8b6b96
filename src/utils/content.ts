// The content model: catalogue records, their normalizers and asset rules, and the catalogue
// endpoints that return them. Screens import from here.
export * from './contentAssets'
export * from './contentModel'
export * from './contentApi'
export * from './momentsApi'
