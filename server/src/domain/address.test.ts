/*
 * Exercises the address functions against a real SQLite file in a temporary directory, opened once
 * for the whole run. Each test starts with a newly created shop, so addresses saved by one test
 * don't show up in the next, while a second shop is shared for the ownership checks. The helpers
 * read the current `uid` when called, which is why they can be defined once at the top. The tests
 * cover which address holds the default mark, the order of the list, what is refused, and reading
 * rows back.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { openDb } from '../db/index'
import { loadSettings } from '../settings'
import { createShop } from './auth'
import { defaultAddress, deleteAddress, listAddresses, MAX_ADDRESSES, saveAddress, setDefaultAddress, type AddressFields } from './address'
import { refusal } from '../testing'

const dir = mkdtempSync(join(tmpdir(), 'addresses-'))
const file = join(dir, 'mall.sqlite')
let db: Database
let uid = 0
let other = 0

beforeAll(() => {
  db = openDb(file, { ...loadSettings(['--db', file], {}), log: () => {} })
  // Shared by all tests; its number lies outside the `1390001…` series used for the per-test
  // shops.
  other = createShop(db, { account: '13900000002', password: 'secret123', status: 1 })
})
afterAll(() => {
  // The database is closed before its directory is removed, as some platforms refuse to delete an
  // open file.
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Counts on across all tests, so no account repeats: 0 gives 13900010000 and 12 gives 13900010012.
 * Padding to four digits keeps the number at 11 digits.
 */
let n = 0
beforeEach(() => {
  uid = createShop(db, { account: `1390001${String(n++).padStart(4, '0')}`, password: 'secret123', status: 1 })
})

const fields = (real_name: string): AddressFields => ({ real_name, phone: '13812345678', province: '四川省', city: '成都市', district: '武侯区', detail: '科华北路1号', post_code: '' })
/**
 * `editId` 0 saves a new address. The default for `shop` is evaluated at each call, so it follows
 * the shop of the running test.
 */
const add = (name: string, isDefault = false, shop = uid) => saveAddress(db, shop, fields(name), { editId: 0, isDefault })
const edit = (id: number, name: string, isDefault: boolean) => saveAddress(db, uid, fields(name), { editId: id, isDefault })
/** The names of the shop's live addresses that carry the default mark. */
const marked = () => listAddresses(db, uid, 100, 0).filter((a) => a.is_default === 1).map((a) => a.real_name)

describe('the default address', () => {
  // each step: what is done, then the one address that must carry the mark
  it.each([
    ['the first address becomes the default however it is saved', [() => add('甲')], ['甲']],
    ['a new address beside a default leaves it', [() => add('甲'), () => add('乙')], ['甲']],
    ['a new address asked to be the default takes it', [() => add('甲'), () => add('乙', true)], ['乙']],
    ['unticking the only default leaves it the default', [() => add('甲'), () => add('乙', true), (ids: number[]) => edit(ids[1], '乙', false)], ['乙']],
    ['an edit asked to be the default takes it', [() => add('甲'), () => add('乙'), (ids: number[]) => edit(ids[1], '乙', true)], ['乙']],
    ['setting one moves the mark', [() => add('甲'), () => add('乙'), (ids: number[]) => setDefaultAddress(db, uid, ids[1])], ['乙']],
    ['deleting the default hands it to the newest', [() => add('甲'), () => add('乙'), () => add('丙'), (ids: number[]) => deleteAddress(db, uid, ids[0])], ['丙']],
    ['deleting another leaves the default', [() => add('甲'), () => add('乙'), (ids: number[]) => deleteAddress(db, uid, ids[1])], ['甲']],
    ['deleting the last leaves none', [() => add('甲'), (ids: number[]) => deleteAddress(db, uid, ids[0])], []],
  ] as [string, ((ids: number[]) => unknown)[], string[]][])('%s', (_, steps, want) => {
    // Collects the ids that steps return, in order, so a later step can name an earlier address:
    // `ids[1]` is the second one added.
    const ids: number[] = []
    for (const step of steps) {
      const r = step(ids)
      if (typeof r === 'number') ids.push(r)
    }
    expect(marked()).toEqual(want)
    // When no address is left, `want[0]` and the optional chain are both undefined, so the same
    // line covers the empty case.
    expect(defaultAddress(db, uid)?.real_name).toBe(want[0])
  })

  it('takes the mark from an edited address that stood beside another default', () => {
    // two marks, as a file written before the rule of one may hold them
    const [a, b] = [add('甲'), add('乙')]
    // Written straight to the table, because saving through `saveAddress` would leave one mark.
    db.prepare('UPDATE addresses SET is_default = 1 WHERE id IN (?, ?)').run(a, b)
    // Unticking takes effect here because 甲 still holds a mark; in the table above, the sole
    // default keeps it.
    edit(b, '乙', false)
    expect(marked()).toEqual(['甲'])
  })

  it('lists the default first, then the newest', () => {
    add('甲')
    add('乙')
    add('丙', true)
    expect(listAddresses(db, uid, 10, 0).map((a) => a.real_name)).toEqual(['丙', '乙', '甲'])
    // Limit 1 with offset 1 skips the default 丙 and returns 乙, so paging follows the same order as
    // the full list.
    expect(listAddresses(db, uid, 1, 1).map((a) => a.real_name)).toEqual(['乙'])
  })
})

describe('what an address change refuses', () => {
  it(`keeps at most ${MAX_ADDRESSES} live addresses and saves nothing beyond`, () => {
    const ids = Array.from({ length: MAX_ADDRESSES }, (_, i) => add(`店${i}`))
    // `refusal` gives the message of a refused call and null for one that went through.
    expect(refusal(() => add('多余'))).toBe(`最多保存${MAX_ADDRESSES}个地址`)
    expect(listAddresses(db, uid, 100, 0)).toHaveLength(MAX_ADDRESSES)
    // a deleted one makes room again, and an edit is no new address
    expect(refusal(() => edit(ids[3], '改名', false))).toBeNull()
    deleteAddress(db, uid, ids[0])
    expect(refusal(() => add('补上'))).toBeNull()
  })

  it('lets no shop reach another shop’s address and changes nothing of it', () => {
    // Saved under the other shop; the three attempts that follow run as the current `uid`.
    const theirs = add('他人', false, other)
    const before = listAddresses(db, other, 100, 0)
    for (const act of [() => edit(theirs, '黑客', true), () => setDefaultAddress(db, uid, theirs), () => deleteAddress(db, uid, theirs)]) {
      // The same answer as for a deleted address, so a caller can't tell that the id exists
      // elsewhere.
      expect(refusal(act)).toBe('地址不存在')
    }
    expect(listAddresses(db, other, 100, 0)).toEqual(before)
    // The refused edit asked for the default mark, so this also shows that nothing was saved for
    // the acting shop.
    expect(marked()).toEqual([])
  })

  it('refuses a deleted address', () => {
    const a = add('甲')
    deleteAddress(db, uid, a)
    expect(refusal(() => edit(a, '甲', true))).toBe('地址不存在')
    expect(refusal(() => setDefaultAddress(db, uid, a))).toBe('地址不存在')
  })
})

describe('stored addresses', () => {
  it('load whatever phone they were saved with', () => {
    // the phone is checked when written, never when read: older or hand-made rows still show
    const a = add('甲')
    // Changes the row directly, bypassing the check made on saving, to put a landline number in
    // place.
    db.prepare("UPDATE addresses SET phone = '028-85551234' WHERE id = ?").run(a)
    expect(listAddresses(db, uid, 10, 0).map((x) => x.phone)).toEqual(['028-85551234'])
    // The list and the default lookup are separate reads, so both are checked.
    expect(defaultAddress(db, uid)?.phone).toBe('028-85551234')
  })
})
