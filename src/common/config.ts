// Build-time settings and the storage key names of the login state.

export const BASEURL: string = import.meta.env.VITE_BASEURL ?? '/api/'
export const CONTACT_PHONE: string = import.meta.env.VITE_CONTACT_PHONE ?? ''

export const TOKEN = 'token'
export const USER_INFO = 'userInfo'
export const CACHE_KEY = 'cache_key'
export const EXPIREX_TIME = 'expires_time'
export const ISlOG = 'isLog'
/** the address chosen in the address list's select mode, read and removed by the screen below */
export const ADDRESS_ID = 'addressId'
/** true once the privacy consent was agreed to on this phone */
export const AGREE_PROTOCOL = 'isAggreeProtocol'
