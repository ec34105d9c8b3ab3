/*
 * Mounts the footer at a chosen route and checks the tab pictures, the cart dot and where each tap
 * leads. Taps are judged by what the navigator recorded: its calls, and the stack of routes left
 * afterwards. Two helpers carry the tests, one mounting the bar and one finding a tab by its
 * title.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, type ScreenHandle } from '@/host/testing'
import Footer from './Footer.vue'

const TITLES = ['首页', '分类', '消息', '购物车', '我的']

/**
 * The login mark is stored only after the mount, so the cases that pass it rely on its being read
 * at the tap. Left out, the key stays unset.
 */
async function bar(route: string, onIndex: string, below: string[] = [], isLog?: number): Promise<ScreenHandle> {
  const page = await mountScreen(Footer, { route, below, props: { onIndex } })
  if (isLog !== undefined) page.fake.storage.set('isLog', isLog)
  return page
}

/**
 * Throws with the title, so a missing tab is named in the failure.
 */
function tab(page: ScreenHandle, title: string) {
  const button = page.wrapper.findAll('button').find((b) => b.text() === title)
  if (!button) throw new Error(`no tab ${title}`)
  return button
}

describe('Footer', () => {
  // The pictures are listed in the order of TITLES. Their numbers do not follow the positions (分类
  // uses 4, 我的 uses 2), and the current tab is the one without `_on`.
  it.each([
    ['0', '/pages/index/index', ['footer_tab1', 'footer_tab_on4', 'footer_tab_on3', 'footer_tab_on5', 'footer_tab_on2']],
    ['1', '/pages/CardClass/CardClass', ['footer_tab_on1', 'footer_tab4', 'footer_tab_on3', 'footer_tab_on5', 'footer_tab_on2']],
    ['2', '/pages/Message/Message', ['footer_tab_on1', 'footer_tab_on4', 'footer_tab3', 'footer_tab_on5', 'footer_tab_on2']],
    ['4', '/pages/My/My', ['footer_tab_on1', 'footer_tab_on4', 'footer_tab_on3', 'footer_tab_on5', 'footer_tab2']],
  ])('on position %s shows the current picture on its own tab only', async (onIndex, route, pictures) => {
    const page = await bar(route, onIndex)
    for (const [i, title] of TITLES.entries()) {
      // the picture sits inside the element that holds the title
      expect(tab(page, title).find('img').attributes('src')).toBe(`/static/img/${pictures[i]}.png`)
    }
  })

  it('marks the cart tab with the amber dot, whatever the current tab', async () => {
    const page = await bar('/pages/My/My', '4')
    expect(tab(page, '购物车').find('.footer__dot').exists()).toBe(true)
    expect(page.wrapper.findAll('.footer__dot')).toHaveLength(1)
  })

  // A screen lies below the current one, so a single route left at the end shows that the whole
  // stack was replaced.
  it.each([
    ['首页', '/pages/CardClass/CardClass', '1', 'reopenAll', '/pages/index/index'],
    ['分类', '/pages/index/index', '0', 'reopenAll', '/pages/CardClass/CardClass'],
    ['我的', '/pages/index/index', '0', 'reopenAll', '/pages/My/My'],
  ])('"%s" reopens its screen alone, logged in or not', async (title, route, onIndex, op, target) => {
    const page = await bar(route, onIndex, ['/pages/index/index'])
    await tab(page, title).trigger('click')
    expect(page.nav.calls).toEqual([{ op, route: target, ok: true }])
    expect(page.nav.routes()).toEqual([target])
  })

  // A missing login mark leads to the login screen just as 0 does, and the current screen stays
  // underneath.
  it.each([
    ['购物车', 1, '/pages/Cat/Cat'],
    ['消息', 1, '/pages/Message/Message'],
    ['购物车', 0, '/pages/My/Login/Login'],
    ['消息', undefined, '/pages/My/Login/Login'],
  ])('"%s" with isLog %s opens %s on top of the current screen', async (title, isLog, target) => {
    const page = await bar('/pages/index/index', '0', [], isLog)
    await tab(page, title).trigger('click')
    expect(page.nav.routes()).toEqual(['/pages/index/index', target])
  })

  it.each([
    ['消息', '/pages/Message/Message', '2'],
    ['首页', '/pages/index/index', '0'],
  ])('tapping "%s" on its own screen does nothing', async (title, route, onIndex) => {
    // Logged in, so a silent 消息 tab cannot be put down to the login rule. The calls are compared
    // because reopening the same route would leave the stack looking unchanged.
    const page = await bar(route, onIndex, [], 1)
    await tab(page, title).trigger('click')
    expect(page.nav.calls).toEqual([])
  })
})
