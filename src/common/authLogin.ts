// Silent re-login with the stored credentials, started by the request layer on an expired token.
import { host } from '@/host'
import { Login } from '@/api/user'
import { saveLoginState } from './login'

/** Resolves once a new token is stored; rejects (with nothing) when the login fails. */
export async function authLogin(): Promise<void> {
  const info = await host.credentials.read().catch(() => null)
  // an expired answer to this login just fails: no re-login of its own
  const res = await Login(info ?? {}, { relogin: false }).catch(() => null)
  if (!res || !saveLoginState(res.data)) return Promise.reject()
}
