/*
 * Checks when the login prompt is drawn and where each way out of it leads. The `return` prop
 * decides what declining does: true goes back a screen, false only asks the parent to hide the
 * prompt.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/host/testing'
import authorize from './authorize.vue'

/**
 * The home screen lies below the placing screen, so going back has somewhere to land and shows in
 * the routes.
 */
const open = (props: Record<string, unknown>) =>
  mountScreen(authorize, { route: '/pages/Cat/Cat', below: ['/pages/index/index'], props })

const button = (page: Awaited<ReturnType<typeof open>>, text: string) => {
  const b = page.wrapper.findAll('button').find((el) => el.text() === text)
  // Failing here names the missing button, instead of a later check failing for no visible reason.
  if (!b) throw new Error(`no button ${text}`)
  return b
}

describe('authorize', () => {
  it('is drawn only while authShow is true', async () => {
    const page = await open({ authShow: false })
    expect(page.wrapper.find('[role="dialog"]').exists()).toBe(false)
    await page.wrapper.setProps({ authShow: true })
    expect(page.wrapper.find('[role="dialog"]').text()).toContain('授权提醒')
    expect(page.wrapper.text()).toContain('请授权头像等信息，以便为您提供更好的服务')
  })

  it('"随便逛逛" with return true leaves the home screen alone', async () => {
    const page = await open({ authShow: true, return: true })
    await button(page, '随便逛逛').trigger('click')
    // The placing screen is gone from the stack and no `update:authShow` follows, as the prompt
    // leaves together with its screen.
    expect(page.nav.routes()).toEqual(['/pages/index/index'])
    expect(page.wrapper.emitted('update:authShow')).toBeUndefined()
  })

  it.each(['button', 'mask'])('closing by the %s with return false hands authShow false back', async (by) => {
    const page = await open({ authShow: true, return: false })
    if (by === 'mask') await page.wrapper.find('.sheet-mask').trigger('click')
    else await button(page, '随便逛逛').trigger('click')
    expect(page.wrapper.emitted('update:authShow')).toEqual([[false]])
    // No navigation at all: the user stays on the placing screen.
    expect(page.nav.calls).toEqual([])
  })

  it('"立即登录" opens the login screen over the placing screen', async () => {
    const page = await open({ authShow: true, return: true })
    await button(page, '立即登录').trigger('click')
    expect(page.nav.routes()).toEqual(['/pages/index/index', '/pages/Cat/Cat', '/pages/My/Login/Login'])
  })
})
