/*
 * Mounts the consent window on a fake host and follows each of its ways out: agreeing emits
 * `click`, a link opens its agreement, and refusing quits the app where the platform allows it.
 */
import { describe, expect, it } from 'vitest'
import { FakeHost, mountScreen } from '@/host/testing'
import agreementWindows from './agreementWindows.vue'

async function open(platform: FakeHost['platform'] = 'ios') {
  const fake = new FakeHost()
  // The platform is set before mounting, so the window sees it from its first render on.
  fake.platform = platform
  return mountScreen(agreementWindows, { fake, props: { isAggreeProtocol: true } })
}

describe('agreementWindows', () => {
  it('shows the consent texts and answers "我同意" with click', async () => {
    const page = await open()
    expect(page.wrapper.find('h2').text()).toBe('温馨提示')
    expect(page.wrapper.text()).toContain('您点击下方“我同意”即表示您已阅读并同意上述条款')
    await page.wrapper.findAll('button').find((b) => b.text() === '我同意')?.trigger('click')
    expect(page.wrapper.emitted('click')).toHaveLength(1)
  })

  // The two links lead to one page and differ only in `type`: 0 for the user agreement, 1 for the
  // privacy policy.
  it.each([
    ['《岚川商城用户协议》', '/pages/My/UserAgreement/UserAgreement?type=0'],
    ['《岚川商城隐私政策》', '/pages/My/UserAgreement/UserAgreement?type=1'],
  ])('%s opens the agreement', async (link, route) => {
    const page = await open()
    await page.wrapper.findAll('a').find((a) => a.text() === link)?.trigger('click')
    expect(page.nav.routes().at(-1)).toBe(route)
  })

  // On "other" the count stays at 0: the same tap asks the host to quit only on ios and android.
  it.each([
    ['ios', 1],
    ['android', 1],
    ['other', 0],
  ] as const)('"不同意并退出" on %s quits %i times', async (platform, quits) => {
    const page = await open(platform)
    await page.wrapper.findAll('button').find((b) => b.text() === '不同意并退出')?.trigger('click')
    expect(page.fake.quits).toBe(quits)
  })
})
