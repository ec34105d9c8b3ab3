// The credentials record "loginInfo" in the platform's keychain / keystore, never in Preferences.
import { isLoginInfo } from '../secure'
import type { Credentials } from '../types'
import type { KeychainLike } from './plugins'

const RECORD = 'loginInfo'

export function createKeychainCredentials(keychain: KeychainLike): Credentials {
  return {
    async read() {
      try {
        // an absent record is a refusal of the plugin
        const { value } = await keychain.get({ key: RECORD })
        const info: unknown = JSON.parse(value)
        return isLoginInfo(info) ? { account: info.account, password: info.password, uid: info.uid } : null
      } catch {
        return null
      }
    },
    async write(info) {
      try {
        await keychain.set({ key: RECORD, value: JSON.stringify({ account: info.account, password: info.password, uid: info.uid }) })
      } catch {
        // a refused write is not reported; the next silent re-login simply finds no record
      }
    },
    async remove() {
      try {
        await keychain.remove({ key: RECORD })
      } catch {
        // nothing there, or nothing to report
      }
    },
  }
}
