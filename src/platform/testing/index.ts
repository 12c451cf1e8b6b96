export * from './device'
export * from './media'
