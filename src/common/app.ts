// The application object: globalData for the life of the process, and the launch steps.
import { host, nav } from '@/host'
import { AGREE_PROTOCOL, BASEURL } from './config'
import { handlePushNotice } from './push'

export interface GlobalData {
  /** this phone's push client id; read by the login screen */
  cid: string
  url: string
  isLog: boolean
  userInfo: Record<string, unknown>
  token: string
  expiresTime: number
}

const app = {
  globalData: {
    cid: '',
    url: BASEURL,
    isLog: false,
    userInfo: {},
    token: '',
    expiresTime: 0,
  } as GlobalData,
}

export function getApp(): { globalData: GlobalData } {
  return app
}

/** The privacy consent is asked for on iOS, until it is agreed to on this phone. */
export function consentPending(): boolean {
  return host.system.platform() === 'ios' && host.storage.get(AGREE_PROTOCOL) !== true
}

/** "我同意": the consent is not asked for again on this phone. */
export function recordConsent(): void {
  host.storage.set(AGREE_PROTOCOL, true)
}

/**
 * Launch: learns the push client id and listens for notices. Returns what undoes the
 * listening (tests; the app keeps it for its whole life).
 */
export function launch(baseUrl: string = BASEURL): () => void {
  console.info('[app] launch, version', host.system.versionName())
  if (!baseUrl) return () => {}
  if (host.system.platform() === 'ios') {
    app.globalData.cid = host.push.clientId()
  } else {
    host.push.fetchClientId().then(
      (cid) => {
        app.globalData.cid = cid
      },
      () => {},
    )
  }
  return host.push.listen((event, notice) => {
    console.info('[app] push', event)
    handlePushNotice(notice, nav)
  })
}
