/*
 * Mounts the agreement screen on a fake host with a fixed `getConfigData` answer and checks what
 * it draws. `open` registers that answer before mounting, since the screen asks for its text while
 * it loads. The cases follow the type from the query to title, heading and request, then the
 * choice between two texts, the HTML handling and the retry after a failure.
 */
import { describe, expect, it } from 'vitest'
import { envelope, FakeHost, mountScreen, type ScreenHandle } from '@/host/testing'
import UserAgreement from './UserAgreement.vue'

async function open(type: string, data: object, fake = new FakeHost()): Promise<ScreenHandle> {
  fake.http.on('GET', 'getConfigData', envelope(data))
  return mountScreen(UserAgreement, { route: '/pages/My/UserAgreement/UserAgreement', query: { type }, fake })
}

describe('UserAgreement', () => {
  // A null heading means that no `h2` is drawn at all: type 2 keeps the title but drops the
  // heading.
  it.each([
    ['0', '用户协议', '用户协议', 'user_agreement'],
    ['1', '隐私政策', '隐私政策', 'privacy_agreement'],
    ['2', '用户协议', null, 'user_agreement'],
  ])('type %s: title "%s", heading %s, asks for %s', async (type, title, heading, names) => {
    const page = await open(type, { user_agreement: '<p>协议正文</p>' })
    expect(page.title()).toBe(title)
    expect(page.wrapper.find('h2').exists() ? page.wrapper.find('h2').text() : null).toBe(heading)
    expect(page.fake.http.to('getConfigData')[0].params).toEqual({ names })
  })

  it('prefers the user agreement when both come', async () => {
    const page = await open('1', { privacy_agreement: '<p>隐私</p>', user_agreement: '<p>用户</p>' })
    expect(page.wrapper.find('.agreement__body').text()).toBe('用户')
    // An empty user agreement counts as absent, so the same type 1 now falls through to the
    // privacy text.
    const only = await open('1', { privacy_agreement: '<p>隐私</p>', user_agreement: '' })
    expect(only.wrapper.find('.agreement__body').text()).toBe('隐私')
  })

  it('draws the service HTML through the sanitizer: markup stays, handlers go', async () => {
    const page = await open('0', {
      user_agreement: '<p onclick="alert(1)">正文<strong>重点</strong></p>',
    })
    const body = page.wrapper.find('.agreement__body')
    expect(body.text()).toBe('正文重点')
    expect(body.find('strong').text()).toBe('重点')
    expect(body.html()).not.toContain('onclick')
  })

  it('a failed load is told and can be tried again', async () => {
    const fake = new FakeHost()
    fake.http.on('GET', 'getConfigData', envelope({ user_agreement: '<p>正文</p>' }))
    // The one-time refusal is used up by the request on opening, so the retry reaches the standing
    // answer registered above it.
    fake.http.once('GET', 'getConfigData', envelope({}, 400, '读取失败'))
    const page = await mountScreen(UserAgreement, { route: '/pages/My/UserAgreement/UserAgreement', query: { type: '0' }, fake })
    expect(fake.toastTitles).toEqual(['读取失败'])
    await page.tap('重新加载')
    expect(page.wrapper.find('.agreement__body').text()).toBe('正文')
  })
})
