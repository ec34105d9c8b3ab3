/*
 * Runs the address endpoints against a started test service with two shops, one that owns
 * addresses and one that must never reach them. The tests share the service and its rows and are
 * not reset in between, so they depend on their order: the first needs an empty address book, and
 * the later ones use the addresses saved by the second. The recurring check is that exactly one
 * address is the default and that a refused request leaves the list as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing'
import { userAdd } from '../admin'

let s: TestService
let token: string
let other: string
// The second shop never gets an address of its own, so its list must stay empty to the end.
beforeAll(async () => {
  s = await startTestService()
  userAdd(s.db, '13600000003', 'first-shop')
  userAdd(s.db, '13600000004', 'other-shop')
  token = await s.login('13600000003', 'first-shop')
  other = await s.login('13600000004', 'other-shop')
})
afterAll(() => s.close())

type Address = Record<string, unknown> & { id: number; is_default: number }
/**
 * A form that passes every check, so a test overrides just the field it is about. The spread is
 * shallow: an address override replaces the whole region, not one part of it.
 */
const form = (over: Record<string, unknown> = {}) => ({
  real_name: '张三',
  phone: '13812345678',
  address: { province: '四川省', city: '成都市', district: '武侯区' },
  post_code: '610041',
  detail: '科华北路1号',
  is_default: 0,
  ...over,
})
const list = (t = token) => s.call<Address[]>('GET', 'address/list', { page: 1, limit: 10 }, t)
/**
 * Returns every default id rather than the first, so that two defaults, or none, make a comparison
 * fail.
 */
const defaults = async () => (await list()).data.filter((a) => a.is_default === 1).map((a) => a.id)

describe('addresses', () => {
  it('answers an empty record while there is no default', async () => {
    expect((await s.call('GET', 'address/default', undefined, token)).data).toEqual({})
  })

  it('makes the first address the default and keeps exactly one', async () => {
    const first = await s.call<{ id: number }>('POST', 'address/edit', form(), token)
    expect(first.status).toBe(200)
    expect(await defaults()).toEqual([first.data.id])
    const second = await s.call<{ id: number }>('POST', 'address/edit', form({ real_name: '李四', is_default: 1 }), token)
    expect(await defaults()).toEqual([second.data.id])
    // Saved without the tick while another address is the default, so the second one must keep it.
    const third = await s.call<{ id: number }>('POST', 'address/edit', form({ real_name: '王五' }), token)
    expect(await defaults()).toEqual([second.data.id])
    expect((await s.call('POST', 'address/default/set', { id: String(third.data.id) }, token)).msg).toBe('设置默认地址成功')
    expect(await defaults()).toEqual([third.data.id])
    // unticking the default on save leaves it the default: one must stay
    await s.call('POST', 'address/edit', form({ id: third.data.id, real_name: '王五', is_default: 0 }), token)
    expect(await defaults()).toEqual([third.data.id])
    const def = await s.call<Address>('GET', 'address/default', undefined, token)
    expect(def.data).toMatchObject({ id: third.data.id, real_name: '王五', province: '四川省', city: '成都市', district: '武侯区', detail: '科华北路1号', post_code: '610041', phone: '13812345678' })
  })

  // Three addresses exist by now, so after the deletion two are left and one of them must take
  // over.
  it('hands the default on when the default is deleted', async () => {
    const [def] = await defaults()
    expect((await s.call('POST', 'address/del', { id: def }, token)).status).toBe(200)
    const left = await defaults()
    expect(left).toHaveLength(1)
    expect(left[0]).not.toBe(def)
    expect((await s.call('GET', `address/detail/${def}`, undefined, token)).status).toBe(400)
  })

  // Markup in a field is plain text to the service: it comes back character for character.
  it('edits in place and keeps script text as sent', async () => {
    const [def] = await defaults()
    const r = await s.call('POST', 'address/edit', form({ id: def, detail: '<script>alert(1)</script>' }), token)
    expect(r.status).toBe(200)
    expect((await s.call<Address>('GET', `address/detail/${def}`, undefined, token)).data.detail).toBe('<script>alert(1)</script>')
  })

  it.each([
    [{ real_name: '' }, '请填写收货人姓名'],
    [{ phone: '1381234567' }, '手机号码有误'],
    [{ phone: '138123456789' }, '手机号码有误'],
    [{ address: { province: '四川省', city: '', district: '' } }, '请选择省市区'],
    [{ detail: '' }, '请填写详细地址'],
    [{ post_code: 'abc' }, '邮编格式不正确'],
    [{ id: 'x' }, '地址ID无效'],
    [{ is_default: 3 }, '默认地址无效'],
  ])('refuses %j and saves nothing', async (over, msg) => {
    // The whole list is compared before and after, which catches a changed row as well as an added
    // one.
    const before = (await list()).data
    const r = await s.call('POST', 'address/edit', form(over), token)
    expect(r).toMatchObject({ status: 400, msg })
    expect((await list()).data).toEqual(before)
  })

  it('lets another shop reach none of them', async () => {
    const mine = (await list()).data
    const id = mine[0].id
    expect((await list(other)).data).toEqual([])
    // The edit sends an otherwise valid form, so only ownership can refuse it. The message is the
    // one for an address that does not exist, so the other shop does not learn that the id is in
    // use.
    for (const [method, path, body] of [
      ['GET', `address/detail/${id}`, undefined],
      ['POST', 'address/default/set', { id }],
      ['POST', 'address/del', { id }],
      ['POST', 'address/edit', form({ id, real_name: '黑客' })],
    ] as const) {
      const r = await s.call(method, path, body, other)
      expect(r).toMatchObject({ status: 400, msg: '地址不存在' })
    }
    expect((await list()).data).toEqual(mine)
  })
})
