// The recommendations home and the product list offer as tabs; each is one flag of the product query.
export const RECOMMENDS = ['精选', '为您推荐', '新品上架', '热销商品'] as const

export interface RecommendFlags {
  best: number
  recommend: number
  news: number
  hot: number
}

/** The query flags of a tab: its own flag 1, the others 0; every flag 0 for any other tab ("全部"). */
export function recommendFlags(tab: string): RecommendFlags {
  const on = (name: (typeof RECOMMENDS)[number]) => (tab === name ? 1 : 0)
  return { best: on('精选'), recommend: on('为您推荐'), news: on('新品上架'), hot: on('热销商品') }
}
