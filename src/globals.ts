// What every screen and component reaches without importing it: util, checkLogin, <authorize>.
import type { App } from 'vue'
import util from '@/common/util'
import { checkLogin } from '@/common/login'
import authorize from '@/components/authorize/authorize.vue'

export function installGlobals(app: App): void {
  app.config.globalProperties.util = util
  // eslint-disable-next-line vue/component-definition-name-casing -- screens place it as <authorize>
  app.component('authorize', authorize)
  app.config.globalProperties.checkLogin = checkLogin
}

declare module 'vue' {
  interface ComponentCustomProperties {
    util: typeof util
    checkLogin: typeof checkLogin
  }
  interface GlobalComponents {
    authorize: typeof authorize
  }
}
