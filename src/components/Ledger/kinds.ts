// What tells the three ledgers apart, as data: the labels, yuan or boxes, and each entry's rows.
import type { GiveEntry, LedgerTotal, MoneyEntry, Num, RebateEntry } from '@/api/types'

export interface LedgerRow {
  label: string
  value: string
  /** drawn in the emphasised style */
  strong?: boolean
  /** at most two lines */
  clamp?: boolean
}

/**
 * A kind holds no state: `figure` reads its flags to format totals, and `rows` turns one entry
 * into label and value pairs in display order.
 */
export interface LedgerKind<E> {
  labels: Record<keyof LedgerTotal, string>
  /** the head figures carry "￥" */
  headYuan: boolean
  /** the figures are amounts ("0.00" when absent) or box counts (0, and "箱" after the month figures) */
  unit: 'yuan' | 'boxes'
  /**
   * `tab` is the index of the open tab, not a `pm` value. Only `MY_GOODS` reads it; the other
   * kinds choose their words from the entry itself.
   */
  rows(entry: E, tab: number): LedgerRow[]
}

/**
 * Only undefined and null become empty, so a numeric 0 still shows as "0".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
/**
 * `Number` lets "0" and 0 count alike. Null and an empty string also convert to 0 and count as
 * spending, while undefined becomes NaN and counts as a gain.
 */
const spent = (pm: unknown): boolean => Number(pm) === 0
/**
 * The sign comes from `pm` alone and is put before the number as it stands, so `n` has to be a
 * magnitude: `pm` 0 with 50 gives "-50". An absent number leaves the bare sign.
 */
const signed = (pm: unknown, n: Num | undefined): string => (spent(pm) ? '-' : '+') + text(n)

export function figure(kind: LedgerKind<unknown>, value: Num | undefined, where: 'head' | 'month'): string {
  // The fallback replaces only missing or empty values. A numeric 0 is present and goes through
  // `String`, so it shows as "0" even for yuan; amounts keep whatever decimals they arrive with.
  const shown = value === undefined || value === null || value === '' ? (kind.unit === 'yuan' ? '0.00' : '0') : String(value)
  if (kind.unit === 'boxes') return where === 'month' ? shown + '箱' : shown
  // Month figures in yuan carry "￥" whatever `headYuan` says. For an absent rebate total the head
  // shows "0.00" and the month "￥0.00".
  return where === 'month' || kind.headYuan ? '￥' + shown : shown
}

export const WALLET: LedgerKind<MoneyEntry> = {
  labels: {
    balance: '剩余金额(元)',
    total_gain: '累计充值(元)',
    total_deduction: '累计支出(元)',
    gain: '本月充值',
    deduction: '本月支出',
  },
  headYuan: true,
  unit: 'yuan',
  rows(e) {
    const word = spent(e.pm) ? '支出' : '充值'
    return [
      { label: word + '金额', value: signed(e.pm, e.number) },
      { label: word + '时间', value: text(e.add_time) },
    ]
  },
}

export const REBATE: LedgerKind<RebateEntry> = {
  labels: {
    balance: '剩余金额(元)',
    total_gain: '累计返利(元)',
    total_deduction: '累计使用(元)',
    gain: '本月返利',
    deduction: '本月使用',
  },
  headYuan: false,
  unit: 'yuan',
  rows(e) {
    return [
      { label: '返利编号', value: text(e.order_id) },
      { label: spent(e.pm) ? '使用金额' : '返利金额', value: signed(e.pm, e.number), strong: Number(e.pm) === 1 },
      { label: '返利时间', value: text(e.add_time) },
      { label: '返利备注', value: text(e.mark) },
    ]
  },
}

/**
 * The order matters because `MY_GOODS.rows` gets the index, not `pm`. Index 1 has to stay the used
 * goods, whose `pm` is 0, or the labels would no longer match the entries.
 */
export const GIVE_TABS = [
  { text: '返货记录', pm: 1 },
  { text: '已使用', pm: 0 },
] as const

export const MY_GOODS: LedgerKind<GiveEntry> = {
  labels: {
    balance: '剩余货数(箱)',
    total_gain: '累计返货(箱)',
    total_deduction: '累计使用(箱)',
    gain: '本月返货',
    deduction: '本月使用',
  },
  headYuan: false,
  unit: 'boxes',
  rows(e, tab) {
    const used = tab === 1
    return [
      { label: used ? '订单号' : '返货编号', value: text(e.order_id) },
      { label: used ? '已返商品' : '返货商品', value: text(e.give_name), clamp: true },
      { label: used ? '使用时间' : '返货时间', value: text(e.add_time) },
      { label: used ? '使用备注' : '返货备注', value: text(e.mark) },
    ]
  },
}
