/*
 * Keeps a shop's delivery addresses: list, default, detail, delete and save. Each route takes the
 * shop from the request and limits its SQL to that shop's rows that are not marked deleted.
 * Changes run in an immediate transaction that first finds the row through own and then restores
 * the rule that a shop with addresses has exactly one default, mostly through settleDefault. A
 * fail inside the transaction throws, which rolls it back.
 */
import type { FastifyInstance } from 'fastify'
import { ok, requireShop, type AreaOptions } from '../http'
import { fail, flag01, id, optionalId, paging, record, text } from '../input'
import { nowText } from '../time'
import type { AddressRow } from '../domain/address'
import { stmt } from '../db/statements'

const MAX_ADDRESSES = 50


/**
 * The answer's fields are named one by one, so the owner's uid and the is_del mark stay out of it.
 */
const view = (a: AddressRow) => ({
  id: a.id,
  real_name: a.real_name,
  phone: a.phone,
  province: a.province,
  city: a.city,
  district: a.district,
  detail: a.detail,
  post_code: a.post_code,
  is_default: a.is_default,
  add_time: a.add_time,
})

export default async function (app: FastifyInstance, { db }: AreaOptions): Promise<void> {
  // Every route that takes an id goes through here. An unknown, a deleted and another shop's
  // address all give the same message.
  const own = (uid: number, raw: unknown): AddressRow => {
    const a = stmt(db, 'SELECT * FROM addresses WHERE id = ? AND uid = ? AND is_del = 0').get(id(raw, '地址ID'), uid) as
      | AddressRow
      | undefined
    if (!a) fail('地址不存在')
    return a
  }

  /** Exactly one default while the shop has addresses: the one named, else the newest. */
  const settleDefault = (uid: number, preferred?: number) => {
    // The preferred id is not checked here: callers pass one they got from own or have just
    // inserted. Without it the present default wins, and if there is none, the highest id.
    const target =
      preferred ??
      (stmt(db, 'SELECT id FROM addresses WHERE uid = ? AND is_del = 0 ORDER BY is_default DESC, id DESC LIMIT 1').get(uid) as
        | { id: number }
        | undefined)?.id
    // One statement sets the new default and clears the rest: for ids 3, 5 and 8 with target 5,
    // the flags become 0, 1, 0. With no address left there is no row to update and the 0 is
    // harmless.
    stmt(db, 'UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE uid = ? AND is_del = 0').run(
      target ?? 0,
      uid,
    )
  }

  app.get('/address/list', async (req) => {
    const shop = requireShop(req)
    const { limit, offset } = paging(record(req.query))
    const rows = stmt(db, 'SELECT * FROM addresses WHERE uid = ? AND is_del = 0 ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?')
      .all(shop.uid, limit, offset) as AddressRow[]
    return ok(rows.map(view))
  })

  app.get('/address/default', async (req) => {
    const shop = requireShop(req)
    const a = stmt(db, 'SELECT * FROM addresses WHERE uid = ? AND is_del = 0 AND is_default = 1').get(shop.uid) as
      | AddressRow
      | undefined
    return ok(a ? view(a) : {})
  })

  app.get<{ Params: { id: string } }>('/address/detail/:id', async (req) => {
    const shop = requireShop(req)
    return ok(view(own(shop.uid, req.params.id)))
  })

  app.post('/address/default/set', async (req) => {
    const shop = requireShop(req)
    // Immediate takes the write lock before own reads, so the address cannot be deleted by another
    // connection between the check and the update.
    db.transaction(() => settleDefault(shop.uid, own(shop.uid, record(req.body).id).id)).immediate()
    return ok({}, '设置默认地址成功')
  })

  app.post('/address/del', async (req) => {
    const shop = requireShop(req)
    // The row must be marked deleted before the default is settled; the other way round, it would
    // still be found as the present default and keep the flag.
    db.transaction(() => {
      const a = own(shop.uid, record(req.body).id)
      // kept, marked deleted, for the orders that name it
      stmt(db, 'UPDATE addresses SET is_del = 1, is_default = 0 WHERE id = ?').run(a.id)
      settleDefault(shop.uid)
    }).immediate()
    return ok({}, '删除成功')
  })

  app.post('/address/edit', async (req) => {
    const shop = requireShop(req)
    const b = record(req.body)
    const real_name = text(b.real_name, '收货人姓名', { required: true, max: 30 })
    const phone = text(b.phone, '手机号码', { required: true, max: 20 })
    if (!/^1\d{10}$/.test(phone)) fail('手机号码有误')
    // The region may come nested under address or flat in the body. An array or null under address
    // counts as absent, and the body itself is read.
    const region = typeof b.address === 'object' && b.address !== null && !Array.isArray(b.address) ? (b.address as Record<string, unknown>) : b
    const province = text(region.province, '省份', { max: 30 })
    const city = text(region.city, '城市', { max: 30 })
    const district = text(region.district, '区县', { max: 30 })
    if (!province || !city || !district) fail('请选择省市区')
    const post_code = text(b.post_code, '邮编', { max: 10 })
    if (post_code && !/^\d{4,10}$/.test(post_code)) fail('邮编格式不正确')
    const detail = text(b.detail, '详细地址', { required: true, max: 200 })
    const isDefault = flag01(b.is_default, '默认地址')
    const editId = optionalId(b.id, '地址ID')
    const fields = { real_name, phone, province, city, district, detail, post_code }

    const savedId = db.transaction(() => {
      let addressId: number
      if (editId) {
        addressId = own(shop.uid, editId).id
        stmt(db, `UPDATE addresses SET real_name = @real_name, phone = @phone, province = @province, city = @city,
            district = @district, detail = @detail, post_code = @post_code WHERE id = @id`).run({ ...fields, id: addressId })
      } else {
        // Counted under the same write lock as the insert, so parallel saves cannot both take the
        // last place. With 49 live addresses a save passes, with 50 it is refused; deleted ones do
        // not count, and edits skip the limit.
        const { n } = stmt(db, 'SELECT COUNT(*) AS n FROM addresses WHERE uid = ? AND is_del = 0').get(shop.uid) as { n: number }
        if (n >= MAX_ADDRESSES) fail(`最多保存${MAX_ADDRESSES}个地址`)
        const info = stmt(db, `INSERT INTO addresses (uid, real_name, phone, province, city, district, detail, post_code, is_default, add_time)
             VALUES (@uid, @real_name, @phone, @province, @city, @district, @detail, @post_code, 0, @add_time)`)
          .run({ ...fields, uid: shop.uid, add_time: nowText() })
        // The driver types the row id as number or bigint, and a bigint could not be turned into
        // JSON.
        addressId = Number(info.lastInsertRowid)
      }
      // Looks for a default other than the saved address. If there is none, this one becomes or
      // stays the default even when unticked, so the first address of a shop is its default at
      // once. If there is one, an unticked address is simply left without the flag.
      const hasDefault = stmt(db, 'SELECT 1 FROM addresses WHERE uid = ? AND is_del = 0 AND is_default = 1 AND id <> ?').get(shop.uid, addressId)
      if (isDefault || !hasDefault) settleDefault(shop.uid, addressId)
      else if (editId) stmt(db, 'UPDATE addresses SET is_default = 0 WHERE id = ?').run(addressId)
      return addressId
    }).immediate()
    return ok({ id: savedId }, '保存成功')
  })
}
