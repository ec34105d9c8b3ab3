// The native shells (android/, ios/): they carry the built client and reach the service at VITE_BASEURL.
import type { CapacitorConfig } from '@capacitor/cli'

// A plain-HTTP service (a sandbox on a laptop) is for trying the app only: the Android shell then
// serves itself over http://localhost, so that its calls are not mixed content, and allows cleartext.
// Any https:// service keeps the secure defaults (https://localhost, no cleartext).
const plainHttp = /^http:\/\//i.test(process.env.VITE_BASEURL ?? '')

const config: CapacitorConfig = {
  appId: 'com.lanchuan.mall',
  appName: '岚川订货商城',
  // the same build folder as `npm run build` (CLIENT_DIST, default dist)
  webDir: process.env.CLIENT_DIST || 'dist',
  server: plainHttp ? { androidScheme: 'http', cleartext: true } : {},
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
}

export default config
