/// <reference types="vite/client" />
declare const __APP_VERSION__: string

interface ImportMetaEnv {
  readonly VITE_BASEURL?: string
  readonly VITE_CONTACT_PHONE?: string
  /** "1" when the native shells carry their push configuration */
  readonly VITE_NATIVE_PUSH?: string
}
