/*
 * Serves the address book of the logged-in shop. Each handler takes the shop from the token and
 * passes its uid to the domain function together with the checked input, so a request cannot
 * choose whose addresses it works on. Addresses that are read go out through addressView.
 */
import type { FastifyInstance } from 'fastify'
import { ok, requireShop, type AreaOptions } from '../http'
import { fail, flag01, id, mobile, optionalId, paging, record, text } from '../input'
import { addressView, defaultAddress, deleteAddress, listAddresses, ownAddress, saveAddress, setDefaultAddress, type AddressFields } from '../domain/address'

function addressFields(b: Record<string, unknown>): AddressFields {
  const real_name = text(b.real_name, '收货人姓名', { required: true, max: 30 })
  const phone = mobile(b.phone, '手机号码', 'eleven', '手机号码有误')
  // The region may come nested in an address object or flat in the body. An array or a string
  // under address does not count as nested, and the flat fields are read instead.
  const region = typeof b.address === 'object' && b.address !== null && !Array.isArray(b.address) ? (b.address as Record<string, unknown>) : b
  const province = text(region.province, '省份', { max: 30 })
  const city = text(region.city, '城市', { max: 30 })
  const district = text(region.district, '区县', { max: 30 })
  if (!province || !city || !district) fail('请选择省市区')
  const post_code = text(b.post_code, '邮编', { max: 10 })
  // An empty postcode passes; a given one needs 4 to 10 digits, so 610000 is accepted and 123 is
  // not.
  if (post_code && !/^\d{4,10}$/.test(post_code)) fail('邮编格式不正确')
  const detail = text(b.detail, '详细地址', { required: true, max: 200 })
  return { real_name, phone, province, city, district, detail, post_code }
}

export default async function (app: FastifyInstance, { db }: AreaOptions): Promise<void> {
  app.get('/address/list', async (req) => {
    const shop = requireShop(req)
    const { limit, offset } = paging(record(req.query))
    return ok(listAddresses(db, shop.uid, limit, offset).map(addressView))
  })

  app.get('/address/default', async (req) => {
    const a = defaultAddress(db, requireShop(req).uid)
    // Without a default address the answer is an empty object, not an error or null.
    return ok(a ? addressView(a) : {})
  })

  app.get<{ Params: { id: string } }>('/address/detail/:id', async (req) => {
    const shop = requireShop(req)
    return ok(addressView(ownAddress(db, shop.uid, id(req.params.id, '地址ID'))))
  })

  app.post('/address/default/set', async (req) => {
    const shop = requireShop(req)
    setDefaultAddress(db, shop.uid, id(record(req.body).id, '地址ID'))
    return ok({}, '设置默认地址成功')
  })

  app.post('/address/del', async (req) => {
    const shop = requireShop(req)
    deleteAddress(db, shop.uid, id(record(req.body).id, '地址ID'))
    return ok({}, '删除成功')
  })

  app.post('/address/edit', async (req) => {
    const shop = requireShop(req)
    const b = record(req.body)
    // The fields are checked in full before anything is saved.
    const fields = addressFields(b)
    const isDefault = flag01(b.is_default, '默认地址') === 1
    const editId = optionalId(b.id, '地址ID')
    return ok({ id: saveAddress(db, shop.uid, fields, { editId, isDefault }) }, '保存成功')
  })
}
