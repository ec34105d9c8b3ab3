// The native host: the app inside the iOS and Android shells. What a web view does as well as a browser
// (toast, dialogs, http, upload, preview, pickers, dialler, clipboard) is the web host's; storage,
// credentials, pictures, push, payment and the system come from the shell's plugins.
import type { Host, Platform } from '../types'
import { createWebHost, platformOf } from '../web'
import { createChooseImage } from './camera'
import { createKeychainCredentials } from './credentials'
import { createPayment, providerSlots } from './payment'
import { nativePlugins, type NativePlugins } from './plugins'
import { createNativePush, TOKEN_KEY } from './push'
import { createPreferencesStorage } from './storage'

export interface NativeHostOptions {
  /** whether the shells carry their push configuration (google-services.json, the iOS push capability) */
  push?: boolean
}

/** VITE_NATIVE_PUSH=1: without its Firebase configuration, registering would end the Android app */
const PUSH_CONFIGURED = import.meta.env.VITE_NATIVE_PUSH === '1'

function platformName(name: string | undefined): Platform {
  return name === 'ios' || name === 'android' ? name : platformOf(navigator.userAgent)
}

/** everything the synchronous parts of the host answer from is read here, before the app mounts */
export async function createNativeHost(plugins: NativePlugins = nativePlugins(), options: NativeHostOptions = {}): Promise<Host> {
  const web = createWebHost()
  const [storage, device, app, cachedToken] = await Promise.all([
    createPreferencesStorage(plugins.preferences),
    plugins.device.getInfo().catch(() => null),
    plugins.app.getInfo().catch(() => null),
    plugins.preferences.get({ key: TOKEN_KEY }).then(
      (r) => r.value ?? '',
      () => '',
    ),
  ])
  const platform = platformName(device?.platform)
  const versionName = app?.version || __APP_VERSION__
  const tell = (text: string) => web.modal({ title: '提示', content: text, showCancel: false })
  const native = createNativePush(plugins.push, plugins.preferences, { cachedToken, enabled: options.push ?? PUSH_CONFIGURED })
  // the permission prompt and the token arrive while the app is in use
  void native.register()

  return {
    ...web,
    storage,
    credentials: createKeychainCredentials(plugins.keychain),
    chooseImage: createChooseImage(plugins.camera, (title) => web.toast({ title })),
    requestPayment: createPayment(providerSlots(tell), tell),
    push: native.push,
    system: {
      platform: () => platform,
      versionName: () => versionName,
      // Android closes the app; iOS offers no way to, by its rules
      quit: () => void plugins.app.exitApp().catch(() => {}),
    },
  }
}
