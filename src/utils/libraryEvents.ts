// The event the device-kept lists announce their writes with, apart from the lists themselves so
// that the start-up code can listen for it without loading them.

/** Announced after a device-kept list (the four local lists, or the payment favourites) was written. */
export const LIBRARY_CHANGED_EVENT = 'tavi-library-changed'
