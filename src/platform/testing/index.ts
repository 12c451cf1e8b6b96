export * from './device'
export * from './media'
export * from './canvas'
export * from './pictureScan'
