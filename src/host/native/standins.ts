// Stand-ins of the shell's plugins for tests, typed by the plugins' own interfaces: everything in
// memory, every call recorded, failures programmable.
import type { PermissionState, PluginListenerHandle } from '@capacitor/core'
import type { AppInfo } from '@capacitor/app'
import type { ImageOptions, Photo } from '@capacitor/camera'
import type { DeviceInfo } from '@capacitor/device'
import type { ActionPerformed, PushNotificationSchema, Token } from '@capacitor/push-notifications'
import type { AppLike, CameraLike, DeviceLike, KeychainLike, NativePlugins, PreferencesLike, PushLike } from './plugins'

/** Preferences: string values by key */
export class StandInPreferences implements PreferencesLike {
  readonly data = new Map<string, string>()
  /** every write in the order it reached the plugin */
  readonly writes: string[] = []
  /** set: every call rejects */
  failing = false

  /**
   * Throws synchronously, but its callers are async methods, so they reject. They call it before
   * touching anything: a failed set or remove leaves both `writes` and `data` as they were.
   */
  private check(): void {
    if (this.failing) throw new Error('preferences unavailable')
  }

  async keys(): Promise<{ keys: string[] }> {
    this.check()
    return { keys: [...this.data.keys()] }
  }

  /**
   * An absent key resolves with null instead of rejecting, unlike the keychain below. A stored
   * empty string comes back as '' because ?? replaces only null and undefined.
   */
  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    this.check()
    return { value: this.data.get(key) ?? null }
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.check()
    this.writes.push(`set ${key}`)
    this.data.set(key, value)
  }

  /**
   * Removing an absent key succeeds and is still recorded in `writes`.
   */
  async remove({ key }: { key: string }): Promise<void> {
    this.check()
    this.writes.push(`remove ${key}`)
    this.data.delete(key)
  }
}

/** the keychain: like the real plugin, reading an absent key rejects */
export class StandInKeychain implements KeychainLike {
  readonly data = new Map<string, string>()
  failing = false

  /**
   * A failing store and an absent key reject with the same error, so the caller cannot tell them
   * apart here.
   */
  async get({ key }: { key: string }): Promise<{ value: string }> {
    const value = this.data.get(key)
    if (this.failing || value === undefined) throw new Error('Item with given key does not exist')
    return { value }
  }

  async set({ key, value }: { key: string; value: string }): Promise<{ value: boolean }> {
    if (this.failing) throw new Error('error')
    this.data.set(key, value)
    return { value: true }
  }

  /**
   * Rejects for an absent key, so a second remove of the same key fails where the one in
   * StandInPreferences passes.
   */
  async remove({ key }: { key: string }): Promise<{ value: boolean }> {
    if (this.failing || !this.data.has(key)) throw new Error('Item with given key does not exist')
    this.data.delete(key)
    return { value: true }
  }
}

/** the camera: answers in order, a Photo or an Error (a closed chooser is "User cancelled photos app") */
export class StandInCamera implements CameraLike {
  readonly answers: (Photo | Error)[] = []
  readonly calls: ImageOptions[] = []

  /**
   * The options are recorded before the answer is chosen, so cancelled calls count too. With
   * `answers` holding one photo, the first call resolves with it and the second, finding the queue
   * empty, rejects as cancelled.
   */
  async getPhoto(options: ImageOptions): Promise<Photo> {
    this.calls.push(options)
    const next = this.answers.shift() ?? new Error('User cancelled photos app')
    if (next instanceof Error) throw next
    return next
  }
}

export function photo(webPath = 'https://localhost/_capacitor_file_/tmp/photo-1.jpeg', format = 'jpeg'): Photo {
  return { webPath, format, saved: false }
}

/**
 * Ties each event name to its payload, so that emit accepts only data that fits the event.
 */
type PushEvents = {
  registration: Token
  registrationError: { error: string }
  pushNotificationReceived: PushNotificationSchema
  pushNotificationActionPerformed: ActionPerformed
}

/** push: permission as set, the token given by `registers` once register() is called */
export class StandInPush {
  permission: PermissionState = 'granted'
  /** what the user answers to the permission prompt */
  promptAnswer: PermissionState = 'granted'
  prompts = 0
  registered = 0
  /** the token register() delivers; an Error delivers a registration error; null delivers nothing */
  registers: string | Error | null = 'device-token-1'
  /**
   * Handlers of different events share this list; typing their parameter as never lets any of them
   * be stored, and emit casts back to the event's payload.
   */
  private listeners: { event: keyof PushEvents; fn: (data: never) => void }[] = []

  readonly checkPermissions: PushLike['checkPermissions'] = async () => ({ receive: this.permission })

  /**
   * The answer is kept as the new permission, so a later checkPermissions reports it and no longer
   * 'prompt'.
   */
  readonly requestPermissions: PushLike['requestPermissions'] = async () => {
    this.prompts++
    this.permission = this.promptAnswer
    return { receive: this.permission }
  }

  readonly register: PushLike['register'] = async () => {
    this.registered++
    // Read now, not in the microtask: changing `registers` after the call does not alter the token
    // already under way.
    const answer = this.registers
    if (answer === null) return
    // the token comes after the call returns, as from the platform's service
    queueMicrotask(() => {
      if (answer instanceof Error) this.emit('registrationError', { error: answer.message })
      else this.emit('registration', { value: answer })
    })
  }

  /**
   * The entry is in the list as soon as the call is made, before its promise resolves. Removal
   * goes by the entry, not the function, so one handler added twice needs both handles removed.
   * The cast is there because the plugin declares addListener as overloads, one per event.
   */
  readonly addListener = (async (event: keyof PushEvents, fn: (data: never) => void): Promise<PluginListenerHandle> => {
    const entry = { event, fn }
    this.listeners.push(entry)
    return {
      remove: async () => {
        this.listeners = this.listeners.filter((l) => l !== entry)
      },
    }
  }) as PushLike['addListener']

  listenerCount(event: keyof PushEvents): number {
    return this.listeners.filter((l) => l.event === event).length
  }

  /**
   * Runs the handlers synchronously, in the order they were added, and keeps nothing: an event
   * without a listener is lost. Looping over a copy means a listener added by a handler waits for
   * the next event. A handler that throws stops the rest.
   */
  emit<E extends keyof PushEvents>(event: E, data: PushEvents[E]): void {
    for (const l of [...this.listeners]) if (l.event === event) (l.fn as (d: PushEvents[E]) => void)(data)
  }
}

export function notification(data: unknown, title = '发货通知'): PushNotificationSchema {
  return { id: 'n1', title, body: '您的订单已发货', data }
}

export class StandInApp implements AppLike {
  /**
   * An Error here makes getInfo reject, and createNativeHost then falls back to __APP_VERSION__.
   */
  info: AppInfo | Error = { name: '岚川订货商城', id: 'com.lanchuan.mall', build: '12', version: '1.2.0' }
  exits = 0

  async getInfo(): Promise<AppInfo> {
    if (this.info instanceof Error) throw this.info
    return this.info
  }

  async exitApp(): Promise<void> {
    this.exits++
  }
}

export class StandInDevice implements DeviceLike {
  /**
   * Set it before createNativeHost runs, which reads it once. An Error makes getInfo reject, and
   * the platform is then taken from the user agent.
   */
  platform: DeviceInfo['platform'] | Error = 'ios'

  async getInfo(): Promise<DeviceInfo> {
    if (this.platform instanceof Error) throw this.platform
    const ios = this.platform === 'ios'
    return {
      model: ios ? 'iPhone15,2' : 'Pixel 8',
      platform: this.platform,
      operatingSystem: ios ? 'ios' : 'android',
      osVersion: ios ? '17.4' : '14',
      manufacturer: ios ? 'Apple' : 'Google',
      isVirtual: false,
      webViewVersion: '17.4',
    }
  }
}

export interface StandIns extends NativePlugins {
  preferences: StandInPreferences
  keychain: StandInKeychain
  camera: StandInCamera
  push: StandInPush
  app: StandInApp
  device: StandInDevice
}

/**
 * New objects on each call, so no stored value, listener or counter passes from one test to the
 * next.
 */
export function standIns(): StandIns {
  return {
    preferences: new StandInPreferences(),
    keychain: new StandInKeychain(),
    camera: new StandInCamera(),
    push: new StandInPush(),
    app: new StandInApp(),
    device: new StandInDevice(),
  }
}
