// The Capacitor plugins the native host stands on, as the parts of their interfaces it calls.
import { App, type AppPlugin } from '@capacitor/app'
import { Camera, type CameraPlugin } from '@capacitor/camera'
import { Device, type DevicePlugin } from '@capacitor/device'
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences'
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications'
import { SecureStoragePlugin, type SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin'

export type PreferencesLike = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>
/** the platform keychain (iOS) or a Keystore-sealed store (Android) */
export type KeychainLike = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove'>
export type CameraLike = Pick<CameraPlugin, 'getPhoto'>
export type PushLike = Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'>
export type AppLike = Pick<AppPlugin, 'getInfo' | 'exitApp'>
export type DeviceLike = Pick<DevicePlugin, 'getInfo'>

/**
 * What createNativeHost takes as its first argument; StandIns extends it, so a test can hand its
 * own set over directly.
 */
export interface NativePlugins {
  preferences: PreferencesLike
  keychain: KeychainLike
  camera: CameraLike
  push: PushLike
  app: AppLike
  device: DeviceLike
}

/**
 * Evaluated as createNativeHost's default argument: passing undefined, as screens.test.ts does,
 * ends up here and picks up whatever the plugin modules export.
 */
export function nativePlugins(): NativePlugins {
  return { preferences: Preferences, keychain: SecureStoragePlugin, camera: Camera, push: PushNotifications, app: App, device: Device }
}
