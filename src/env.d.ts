/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each setting is a string or undefined, so readers must cope with a build that leaves it unset.
   */
  readonly VITE_API_BASE?: string
  readonly VITE_USER_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_POLICY_URL?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_DEVELOPER_NAME?: string
  readonly VITE_CONTACT_EMAIL?: string
  readonly VITE_ICP_NUMBER?: string
  readonly VITE_GROUP_NUMBER?: string
  readonly VITE_FOLLOW_QR?: string
}

/**
 * Lets TypeScript resolve .vue imports, with props typed no closer than object.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
