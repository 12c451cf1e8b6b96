// What the app and its backend both speak: the API's address, the words of its enumerations and
// the bounds both sides hold input to, and the account copy of the device-kept lists with its
// merge rule. The app imports it as '@contract', the backend by its path. Plain values and
// functions only: nothing here may touch a browser, Node or a package, so both sides load it.
//
// The files split by the screens that use them, so that the app's build puts each beside its
// screens and its start-up code takes only what it needs (the address and the user lists' words):
// the catalogue's words (./api), search (./search), account and profile (./account), feedback
// (./feedback) and the library (./library).
export * from './api'
export * from './search'
export * from './account'
export * from './feedback'
export * from './library'
export * from './credit'
