/*
 * Mounts the page frame on the top entry of a fake route stack and checks what its header offers.
 * Stacked screens get a back button, a lone screen outside the tab bar gets a way home, and a lone
 * tab screen gets neither.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nav } from './index'
import { installFakeHost } from './testing'
import PageFrame from './PageFrame.vue'
import type { FakeNavigator } from './fake'

/**
 * The last route is the screen on top. The fake host goes in first because `nav.top()` and the
 * depth are read from its stack; depth is a plain number taken at mount and does not follow later
 * navigation.
 */
function frame(routes: string[]) {
  installFakeHost(undefined, routes)
  const top = nav.top()
  if (!top) throw new Error('empty stack')
  return mount(PageFrame, { props: { entry: top, depth: nav.stack.length }, slots: { default: '<p>正文</p>' } })
}

describe('title bar', () => {
  it('shows the title and "返回" while screens are stacked; "返回" goes back one', async () => {
    const w = frame(['/pages/index/index', '/pages/My/Wallet/Wallet'])
    expect(w.find('header h1').text()).toBe('我的钱包')
    expect(w.find('[aria-label="回到首页"]').exists()).toBe(false)
    await w.get('header button[aria-label="返回"]').trigger('click')
    expect((nav as FakeNavigator).calls).toEqual([{ op: 'back', n: 1 }])
    expect(w.find('p').text()).toBe('正文')
  })

  it('a lone screen without the tab bar offers "回到首页", which reopens the home screen', async () => {
    const w = frame(['/pages/My/Order/Order?status=0'])
    expect(w.find('[aria-label="返回"]').exists()).toBe(false)
    await w.get('header button[aria-label="回到首页"]').trigger('click')
    expect((nav as FakeNavigator).routes()).toEqual(['/pages/index/index'])
  })

  it.each(['/pages/index/index', '/pages/CardClass/CardClass', '/pages/Message/Message', '/pages/My/My'])(
    'the tab screen %s alone shows no button',
    (route) => {
      const w = frame([route])
      expect(w.findAll('header button')).toHaveLength(0)
    },
  )

  it('shows a title set at run time', async () => {
    const w = frame(['/pages/My/My', '/pages/My/StoreInfo/StoreInfo'])
    const top = nav.top()
    // The mounted frame already holds this entry as its prop, so changing the title here must
    // redraw the header without a new mount.
    if (top) top.title = '门店资料'
    await w.vm.$nextTick()
    expect(w.find('header h1').text()).toBe('门店资料')
  })
})
