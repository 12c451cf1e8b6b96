export {
  navigateTo,
  navigateBack,
  redirectTo,
  reLaunch,
  getCurrentPages,
  systemBack,
  startHost,
  type NavigateOptions,
  type ScreenRecord,
} from './stack'
export * from './events'
