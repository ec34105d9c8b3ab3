/*
 * Checks that each recommendation tab sets just its own query flag, and that "全部", being no
 * recommendation, leaves all four at 0.
 */
import { describe, expect, it } from 'vitest'
import { recommendFlags } from './recommend'

describe('recommendFlags', () => {
  it.each([
    ['全部', { best: 0, recommend: 0, news: 0, hot: 0 }],
    ['精选', { best: 1, recommend: 0, news: 0, hot: 0 }],
    ['为您推荐', { best: 0, recommend: 1, news: 0, hot: 0 }],
    ['新品上架', { best: 0, recommend: 0, news: 1, hot: 0 }],
    ['热销商品', { best: 0, recommend: 0, news: 0, hot: 1 }],
  ])('%s → %j', (tab, flags) => {
    expect(recommendFlags(tab)).toEqual(flags)
  })
})
