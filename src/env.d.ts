/// <reference types="vite/client" />
declare const __APP_VERSION__: string

/**
 * Both are optional, so code reading them must handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_BASEURL?: string
  readonly VITE_CONTACT_PHONE?: string
}
