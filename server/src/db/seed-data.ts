/** The demo supplier's catalogue: drinks, snacks and daily goods, sold by the box. Prices in yuan. */

export interface SeedSpec {
  /** one value per attribute group, in group order */
  values: string[]
  /**
   * In yuan; seedCatalogue turns it into whole cents. A specification has no `ot` of its own, so
   * the product's ratio `ot / price` is applied to this price: 46 under a product with price 52
   * and ot 72 gives 46 × 72 / 52 = 63.69 yuan, stored as 6369.
   */
  price: number
  /**
   * Counts towards the product as a whole, because the sum over its specifications becomes the
   * product's stock. Zero is allowed for a single one: 20 + 15 + 25 + 0 = 60 for the beer with
   * four specifications.
   */
  stock: number
}

/**
 * Becomes one `products` row, plus rows in `product_attrs`, `product_values` and `product_gifts`
 * where those fields are given. Optional numbers that are left out are stored as 0.
 */
export interface SeedProduct {
  /**
   * Serves as a key, so it must be unique: gift rules and the order seed find products by this
   * exact text, and both throw when nothing matches. The spaces matter too. The part before the
   * first space goes into the search keyword, and the rest is printed in the description as the
   * specification.
   */
  name: string
  /**
   * Must equal one of the child names in CATEGORIES, not a top-level name, or seedCatalogue
   * throws. It also becomes the first half of the product's keyword.
   */
  cat: string
  /**
   * Stored as the short text and also used to open the long description, where a full stop is
   * added after it. Leave out the closing punctuation here.
   */
  info: string
  /**
   * Must not be zero for a product with specifications, since their `ot` values are worked out by
   * dividing by it.
   */
  price: number
  /**
   * In yuan like `price`, and stored as `ot_price`. With specifications it also sets the ratio
   * that their own `ot_price` values follow.
   */
  ot: number
  /**
   * Used as it stands only for products without specifications. With `attrs` and `specs` present
   * it is overwritten by the sum of the specification stocks, so keep the two equal to avoid a
   * misleading number here.
   */
  stock: number
  sales: number
  /**
   * Goes into its own column and is independent of `gift.enough`, which is stored as
   * `give_enough`. One product may have either, both or neither.
   */
  enough?: number
  /**
   * Stored as `is_carton_show`. The order seed reads it back and sets `packing` to 1 on the cart
   * lines of such products.
   */
  carton?: boolean
  /** order gift rule: from `enough` boxes, the named products are given, each `num` boxes per `min` bought */
  gift?: { enough: number; gifts: { name: string; min: number; num: number }[] }
  /** returned goods: may be taken with boxes held, at most `limit` a order */
  give?: number
  /**
   * Give it together with `specs`: seedCatalogue writes neither when one of them is missing. The
   * order of the groups fixes the order of the values inside every specification text.
   */
  attrs?: { name: string; values: string[] }[]
  /**
   * The values of each entry are joined with a comma to form the text a specification is found by,
   * for example `原味,330ml×24罐`. A value that contains a comma itself would blur that text, and two
   * entries with equal values could not be told apart.
   */
  specs?: SeedSpec[]
  /**
   * Each flag sets one column to 1; `recommend` is the one stored as `is_benefit`. Two have
   * further effects: `new` gives the product a date 20 days later than it would otherwise get, and
   * `hot` adds six to its number of seeded reviews.
   */
  flags?: ('best' | 'recommend' | 'new' | 'hot')[]
  /**
   * The product is still inserted, with `is_show` 0, and seedReviews passes over it.
   */
  off?: boolean
  /**
   * In yuan, converted to cents like the prices.
   */
  postage?: number
}

/**
 * Two levels: top entries are stored with `pid` 0, children with the id of their parent, and the
 * position in each array is the sort value. Child names must be unique across all the top entries,
 * because products look up their category by child name alone and a repeated name would resolve to
 * the later one.
 */
export const CATEGORIES: { name: string; children: string[] }[] = [
  { name: '饮料酒水', children: ['碳酸饮料', '茶饮料', '果汁饮品', '饮用水', '啤酒'] },
  { name: '休闲零食', children: ['膨化食品', '饼干糕点', '坚果炒货', '糖果巧克力'] },
  { name: '方便速食', children: ['方便面', '火腿肠', '罐头食品'] },
  { name: '乳品冲调', children: ['纯牛奶', '酸奶乳饮', '冲调饮品'] },
  { name: '粮油调味', children: ['食用油', '酱油醋', '米面杂粮'] },
  { name: '日用百货', children: ['纸品', '清洁用品', '洗护用品'] },
]

/**
 * The order of entries has meaning. The sort value is the array length minus the index, so the
 * first entry gets the highest, and the date is derived from the index modulo 17. Inserting an
 * entry in the middle therefore shifts dates and also which random reviews the later products
 * receive. A gift may name a product further down, since gift rules are written in a second pass.
 */
export const PRODUCTS: SeedProduct[] = [
  // drinks
  { name: '清泉可乐 330ml×24罐', cat: '碳酸饮料', info: '经典口味，冰镇更爽', price: 42, ot: 57.6, stock: 600, sales: 1820, enough: 2, flags: ['best', 'hot'], carton: true },
  { name: '清泉雪碧味汽水 500ml×24瓶', cat: '碳酸饮料', info: '柠檬青柠味，清爽解渴', price: 48, ot: 72, stock: 320, sales: 960, flags: ['recommend'],
    gift: { enough: 10, gifts: [{ name: '山野冰红茶 500ml×15瓶', min: 10, num: 1 }] } },
  { name: '橘子味汽水 330ml×24罐', cat: '碳酸饮料', info: '橘香浓郁，聚餐必备', price: 36, ot: 48, stock: 4, sales: 410, flags: ['new'] },
  { name: '山野冰红茶 500ml×15瓶', cat: '茶饮料', info: '柠檬红茶，冰爽一夏', price: 33, ot: 45, stock: 400, sales: 2210, flags: ['best', 'hot'], give: 5 },
  { name: '山野绿茶 500ml×15瓶', cat: '茶饮料', info: '低糖绿茶，清新回甘', price: 33, ot: 45, stock: 260, sales: 1320, flags: ['recommend'],
    gift: { enough: 20, gifts: [{ name: '禾丰纯净水 550ml×24瓶', min: 20, num: 1 }, { name: '山野冰红茶 500ml×15瓶', min: 20, num: 1 }] } },
  { name: '凉茶植物饮料 310ml×24罐', cat: '茶饮料', info: '草本配方，火锅好搭档', price: 52, ot: 72, stock: 180, sales: 880, flags: ['hot'], carton: true,
    attrs: [{ name: '包装', values: ['罐装', '盒装'] }], specs: [{ values: ['罐装'], price: 52, stock: 120 }, { values: ['盒装'], price: 46, stock: 60 }] },
  { name: '鲜橙多果汁饮料 450ml×15瓶', cat: '果汁饮品', info: '橙汁含量≥10%', price: 39, ot: 52.5, stock: 210, sales: 760, flags: ['best'] },
  { name: '果粒橙 1.25L×12瓶', cat: '果汁饮品', info: '真实果粒，家庭装', price: 68, ot: 96, stock: 90, sales: 340, enough: 3, flags: ['recommend'] },
  { name: '芒果汁 300ml×24瓶', cat: '果汁饮品', info: '热带芒果，香甜浓郁', price: 58, ot: 79.2, stock: 0, sales: 520, flags: ['new'] },
  { name: '禾丰纯净水 550ml×24瓶', cat: '饮用水', info: '多层过滤，安心饮用', price: 18, ot: 28.8, stock: 900, sales: 5200, enough: 5, flags: ['best', 'hot'], give: 10 },
  { name: '山泉天然水 1.5L×12瓶', cat: '饮用水', info: '天然弱碱，大瓶家庭装', price: 24, ot: 36, stock: 300, sales: 1900, flags: ['recommend'],
    attrs: [{ name: '规格', values: ['1.5L×12瓶', '5L×4桶'] }], specs: [{ values: ['1.5L×12瓶'], price: 24, stock: 200 }, { values: ['5L×4桶'], price: 28, stock: 100 }] },
  { name: '苏打水 400ml×24瓶', cat: '饮用水', info: '无糖无气，淡淡柠檬', price: 55, ot: 72, stock: 3, sales: 130, flags: ['new'] },
  { name: '麦香啤酒 500ml×12罐', cat: '啤酒', info: '8°P 清爽型', price: 38, ot: 54, stock: 350, sales: 1430, enough: 2, carton: true, flags: ['hot'],
    gift: { enough: 10, gifts: [{ name: '原味薯片 70g×22袋', min: 10, num: 1 }] } },
  { name: '精酿白啤 330ml×24罐', cat: '啤酒', info: '小麦精酿，果香浓郁', price: 96, ot: 144, stock: 60, sales: 210, flags: ['new', 'recommend'],
    attrs: [{ name: '口味', values: ['原味', '柚子味'] }, { name: '规格', values: ['330ml×24罐', '500ml×12罐'] }],
    specs: [
      { values: ['原味', '330ml×24罐'], price: 96, stock: 20 },
      { values: ['原味', '500ml×12罐'], price: 72, stock: 15 },
      { values: ['柚子味', '330ml×24罐'], price: 99, stock: 25 },
      { values: ['柚子味', '500ml×12罐'], price: 75, stock: 0 },
    ] },
  // snacks
  { name: '原味薯片 70g×22袋', cat: '膨化食品', info: '薄切土豆，酥脆原味', price: 66, ot: 96.8, stock: 240, sales: 1100, flags: ['best', 'hot'], give: 3,
    attrs: [{ name: '口味', values: ['原味', '番茄味', '黄瓜味'] }],
    specs: [{ values: ['原味'], price: 66, stock: 100 }, { values: ['番茄味'], price: 66, stock: 80 }, { values: ['黄瓜味'], price: 66, stock: 60 }] },
  { name: '玉米脆 60g×30袋', cat: '膨化食品', info: '香甜玉米，儿童最爱', price: 45, ot: 60, stock: 150, sales: 620, flags: ['recommend'] },
  { name: '虾条 40g×40袋', cat: '膨化食品', info: '鲜虾风味，咔嚓香脆', price: 52, ot: 72, stock: 0, sales: 300 },
  { name: '苏打饼干 400g×12包', cat: '饼干糕点', info: '酵母发酵，咸香酥脆', price: 84, ot: 118.8, stock: 120, sales: 540, enough: 2, flags: ['best'] },
  { name: '夹心饼干 100g×24包', cat: '饼干糕点', info: '巧克力夹心，香浓可口', price: 56, ot: 76.8, stock: 200, sales: 860, flags: ['hot'],
    gift: { enough: 8, gifts: [{ name: '水果硬糖 500g×10袋', min: 8, num: 1 }] } },
  { name: '蛋黄派 23g×48枚', cat: '饼干糕点', info: '松软蛋糕，柔滑夹心', price: 62, ot: 86.4, stock: 5, sales: 330, flags: ['new'] },
  { name: '手撕面包 1kg×4箱装', cat: '饼干糕点', info: '早餐面包，新鲜直达', price: 72, ot: 100, stock: 80, sales: 410, off: true },
  { name: '五香瓜子 260g×20袋', cat: '坚果炒货', info: '颗粒饱满，越嗑越香', price: 110, ot: 160, stock: 140, sales: 480, flags: ['recommend'] },
  { name: '每日坚果 25g×30袋×4盒', cat: '坚果炒货', info: '六种坚果果干搭配', price: 268, ot: 396, stock: 45, sales: 190, enough: 2, carton: true, flags: ['best', 'new'] },
  { name: '鱼皮花生 200g×30袋', cat: '坚果炒货', info: '香脆鱼皮，下酒好菜', price: 96, ot: 135, stock: 100, sales: 260 },
  { name: '水果硬糖 500g×10袋', cat: '糖果巧克力', info: '多种水果口味混装', price: 85, ot: 120, stock: 160, sales: 300, give: 4 },
  { name: '牛奶巧克力 80g×24排', cat: '糖果巧克力', info: '丝滑浓郁，节日送礼', price: 158, ot: 216, stock: 70, sales: 240, flags: ['recommend', 'new'] },
  // instant food
  { name: '红烧牛肉面 105g×24袋', cat: '方便面', info: '经典红烧，大块牛肉味', price: 48, ot: 60, stock: 500, sales: 3100, enough: 3, flags: ['best', 'hot'],
    gift: { enough: 15, gifts: [{ name: '玉米火腿肠 30g×50支', min: 15, num: 1 }] } },
  { name: '酸菜牛肉面 桶装×12桶', cat: '方便面', info: '老坛酸菜，酸爽开胃', price: 42, ot: 54, stock: 260, sales: 1500, flags: ['hot'],
    attrs: [{ name: '规格', values: ['桶装×12桶', '袋装×24袋'] }], specs: [{ values: ['桶装×12桶'], price: 42, stock: 160 }, { values: ['袋装×24袋'], price: 46, stock: 100 }] },
  { name: '干拌面 4连包×8提', cat: '方便面', info: '非油炸面饼，葱油拌面', price: 78, ot: 108, stock: 90, sales: 270, flags: ['new'] },
  { name: '玉米火腿肠 30g×50支', cat: '火腿肠', info: '香甜玉米粒，泡面伴侣', price: 55, ot: 75, stock: 300, sales: 1240, flags: ['recommend'], give: 5 },
  { name: '香辣烤肠 40g×40支', cat: '火腿肠', info: '即食香辣，休闲小吃', price: 68, ot: 92, stock: 2, sales: 180 },
  { name: '黄桃罐头 425g×12罐', cat: '罐头食品', info: '糖水黄桃，果肉厚实', price: 72, ot: 102, stock: 110, sales: 350, carton: true, flags: ['best'] },
  { name: '午餐肉罐头 340g×24罐', cat: '罐头食品', info: '猪肉含量≥90%', price: 288, ot: 408, stock: 40, sales: 150, enough: 2 },
  // dairy and drinks to mix
  { name: '纯牛奶 250ml×24盒', cat: '纯牛奶', info: '每100ml含3.2g蛋白质', price: 52, ot: 72, stock: 420, sales: 2600, flags: ['best', 'hot'], carton: true,
    gift: { enough: 10, gifts: [{ name: '原味酸奶 200g×24盒', min: 10, num: 1 }] } },
  { name: '高钙低脂奶 250ml×16盒', cat: '纯牛奶', info: '高钙低脂，成人优选', price: 48, ot: 64, stock: 0, sales: 410 },
  { name: '原味酸奶 200g×24盒', cat: '酸奶乳饮', info: '常温酸奶，浓稠顺滑', price: 66, ot: 93.6, stock: 230, sales: 1340, flags: ['recommend'] },
  { name: '乳酸菌饮品 100ml×40瓶', cat: '酸奶乳饮', info: '活性乳酸菌，助消化', price: 44, ot: 60, stock: 180, sales: 870, flags: ['new'] },
  { name: '速溶咖啡 15g×30条×6盒', cat: '冲调饮品', info: '三合一原味，醇香丝滑', price: 198, ot: 270, stock: 50, sales: 160, flags: ['recommend'] },
  { name: '豆奶粉 500g×12袋', cat: '冲调饮品', info: '非转基因大豆', price: 126, ot: 168, stock: 75, sales: 200 },
  // grain, oil and seasoning
  { name: '压榨花生油 5L×4桶', cat: '食用油', info: '物理压榨一级', price: 389, ot: 516, stock: 60, sales: 380, enough: 2, flags: ['best'] },
  { name: '玉米胚芽油 1.8L×6桶', cat: '食用油', info: '富含维生素E', price: 198, ot: 270, stock: 40, sales: 120 },
  { name: '特级生抽 500ml×12瓶', cat: '酱油醋', info: '酿造酱油，氨基酸态氮≥1.2g', price: 86, ot: 120, stock: 150, sales: 640, flags: ['hot'],
    attrs: [{ name: '规格', values: ['500ml×12瓶', '1.9L×6瓶'] }], specs: [{ values: ['500ml×12瓶'], price: 86, stock: 90 }, { values: ['1.9L×6瓶'], price: 118, stock: 60 }] },
  { name: '陈醋 420ml×12瓶', cat: '酱油醋', info: '三年陈酿，酸香浓郁', price: 58, ot: 84, stock: 130, sales: 310 },
  { name: '东北大米 10kg×2袋', cat: '米面杂粮', info: '当季新米，粒粒饱满', price: 158, ot: 210, stock: 80, sales: 420, flags: ['recommend'] },
  { name: '高筋面粉 5kg×4袋', cat: '米面杂粮', info: '适合做面条饺子', price: 132, ot: 176, stock: 65, sales: 230 },
  // daily goods
  { name: '抽纸 3层120抽×24包', cat: '纸品', info: '原生木浆，柔韧亲肤', price: 69, ot: 96, stock: 340, sales: 2100, flags: ['best', 'hot'], give: 6 },
  { name: '卷纸 4层×40卷', cat: '纸品', info: '加厚卷纸，家庭实惠装', price: 75, ot: 108, stock: 200, sales: 1200, enough: 2,
    gift: { enough: 6, gifts: [{ name: '抽纸 3层120抽×24包', min: 6, num: 1 }] } },
  { name: '洗洁精 1.5kg×8瓶', cat: '清洁用品', info: '食品级，易冲洗不伤手', price: 96, ot: 136, stock: 110, sales: 480, flags: ['recommend'] },
  { name: '洗衣液 3kg×4瓶', cat: '清洁用品', info: '深层洁净，持久留香', price: 168, ot: 236, stock: 85, sales: 390, carton: true, flags: ['new'],
    attrs: [{ name: '香型', values: ['薰衣草', '清新柠檬'] }], specs: [{ values: ['薰衣草'], price: 168, stock: 50 }, { values: ['清新柠檬'], price: 168, stock: 35 }] },
  { name: '洗发水 750ml×12瓶', cat: '洗护用品', info: '去屑控油，清爽蓬松', price: 312, ot: 432, stock: 30, sales: 110 },
  { name: '牙膏 120g×36支', cat: '洗护用品', info: '清新薄荷，防蛀固齿', price: 180, ot: 252, stock: 4, sales: 90 },
]

/**
 * Stored in this order under the kind `banner`; each picture is made from the id of the row.
 */
export const BANNERS = [
  { title: '夏季饮品节|整箱进货满额返利', link: '/pages/CardClass/shopList/shopList?keyword=饮料' },
  { title: '休闲零食上新|新品低至8折', link: '/pages/CardClass/shopList/shopList?keyword=零食' },
  { title: '返货专区|返货箱随单可用', link: '/pages/My/MyGoods/MyGoods' },
]

/**
 * Shares the `banners` table with BANNERS under the kind `activity`, and is the only one of the
 * two to fill `center`. The titles repeat gift rules from PRODUCTS (10 boxes of milk, 15 boxes of
 * noodles), so change both together.
 */
export const ACTIVITIES = [
  { title: '纯牛奶|满10箱送酸奶', link: '/pages/CardClass/shopList/shopList?keyword=牛奶', center: 'left' },
  { title: '方便面|满15箱送火腿肠', link: '/pages/CardClass/shopList/shopList?keyword=面', center: 'right' },
  { title: '纸品清洁|日用百货囤货季', link: '/pages/CardClass/shopList/shopList?keyword=纸', center: 'left' },
]

/**
 * `price` and `min` are in yuan. `window` holds day offsets from the moment of seeding, and `days`
 * counts from the moment of claiming. `gone` keeps the total but sets the remaining count to 0.
 * Two of the titles are looked up word for word when the demo shop claims its coupons; renaming
 * one there would silently drop that claim.
 */
export const COUPONS = [
  { title: '全场满100减10', price: 10, min: 100, count: 500, days: 30 },
  { title: '饮料专享满300减25', price: 25, min: 300, count: 200, window: [-10, 50] as [number, number] },
  { title: '大额满5000减200', price: 200, min: 5000, count: 100, days: 0 },
  { title: '新店开业满50减5', price: 5, min: 50, count: 1000, days: 0 },
  { title: '限量满200减30', price: 30, min: 200, count: 20, gone: true, days: 15 },
]

/**
 * Taken in rotation, not at random, with the index wrapped by the length of the list, so names can
 * be added or removed freely.
 */
export const REVIEWERS = ['张记便利店', '好邻居超市', '李姐小卖部', '阳光百货', '老王烟酒', '社区生鲜店', '快客便利', '金穗粮油']

/**
 * Star and text are drawn as a pair, so a text must suit its star. Each pair is equally likely,
 * which makes the mix of this list the expected mix of ratings: four 5s, three 4s and one each of
 * 3, 2 and 1 average 3.8.
 */
export const COMMENTS: [number, string][] = [
  [5, '到货很快，包装完好，整箱没有一罐磕碰，顾客反馈口感很好。'],
  [5, '价格比批发市场实惠，送货师傅态度好，下次还订。'],
  [4, '货品日期新鲜，就是旺季送货晚了半天。'],
  [5, '卖得很快，一周就补了两次货。'],
  [3, '质量还行，外箱有点压痕，不影响销售。'],
  [4, '搭赠的货也到了，很划算。'],
  [2, '这次少了一箱，联系客服后补发了。'],
  [5, '老客户了，一直稳定。'],
  [1, '到货时有几瓶漏液，希望加强包装。'],
  [4, '性价比不错，顾客复购率高。'],
]

/**
 * HTML, stored unchanged as the config text `user_agreement`. Line breaks between the tags are
 * part of the string but do not show when it is rendered as HTML.
 */
export const USER_AGREEMENT = `<h3>岚川订货商城用户协议</h3>
<p>欢迎使用岚川订货商城（以下简称“本商城”）。本商城是岚川供应链为合作门店提供的整箱订货平台。门店在申请注册前，请仔细阅读本协议全部内容。</p>
<h4>一、账号注册与审核</h4>
<p>1. 门店须以真实的店铺名称、统一社会信用代码、联系人及营业执照等资料申请账号，资料经审核通过后方可登录订货。</p>
<p>2. 账号及密码由门店自行保管，凡使用该账号进行的订货、支付等操作均视为门店本人行为。</p>
<h4>二、订货与价格</h4>
<p>1. 商品价格为合作门店批发价，仅对审核通过的门店展示，请勿外传。</p>
<p>2. 商品按箱订购，部分商品设有起订箱数，以商品页面标示为准。</p>
<p>3. 订单搭赠、返利、返货及优惠券按本商城公布的规则执行。</p>
<h4>三、支付与发货</h4>
<p>线下转账订单须在下单后上传付款凭证，财务确认到账后安排发货。余额及账期支付的订单即时生效。</p>
<h4>四、售后</h4>
<p>商品到货后请当面验收；如有破损、短少，请在收货后48小时内提交退款申请并附照片。</p>
<h4>五、账号注销</h4>
<p>门店可在“关于我们”中申请注销账号，注销后账号无法恢复，未使用的余额、返利与返货请先联系业务员处理。</p>`

/**
 * HTML as well, stored under `privacy_agreement`.
 */
export const PRIVACY_AGREEMENT = `<h3>岚川订货商城隐私政策</h3>
<p>我们重视门店及联系人的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您的权利。</p>
<h4>一、我们收集的信息</h4>
<p>1. 注册资料：店铺名称、统一社会信用代码、联系人姓名、联系电话、身份证号码（选填）、店铺地址、营业执照及身份证照片。</p>
<p>2. 订货信息：收货地址、订单、付款凭证、发票信息。</p>
<p>3. 设备信息：用于推送物流与通知消息的设备标识。</p>
<h4>二、信息的使用</h4>
<p>上述信息仅用于门店资质审核、订单履约、售后服务与消息通知，不会出售给任何第三方。</p>
<h4>三、信息的保存与保护</h4>
<p>密码以不可逆方式加密保存；证照照片仅供审核人员查看。</p>
<h4>四、您的权利</h4>
<p>您可以在“店铺信息”中查看资料，在审核未通过时修改并重新提交，也可以申请注销账号。</p>`

/**
 * Plain text, unlike the two agreements: the line breaks in the string are what separates the
 * rules, so keep one rule to a line.
 */
export const MONEY_RULES = `1. 余额可用于支付订单，余额支付的订单即时生效。
2. 余额来源：订单退款退回、业务员充值、活动奖励。
3. 余额不可提现，如需退还请联系业务员。
4. 余额变动明细可在本页按时间查询。`

/**
 * The figures are wording only, stored as text under `rebate_rules`. The demo order that spends
 * rebate money stays within the stated 30%: 50 yuan against goods of 4 × 66 + 6 × 69 = 678 yuan.
 */
export const REBATE_RULES = `1. 返利金额按月度进货额计算，次月10日前发放至返利账户。
2. 返利可在下单时抵扣货款，单笔订单抵扣不超过商品金额的30%。
3. 使用返利的订单取消或退款后，返利原路退回。
4. 返利有效期为发放之日起12个月。`

/**
 * The limit for a single product mentioned in rule 3 comes from the `give` field of PRODUCTS, for
 * example 10 for the purified water, while the limit of 10 boxes for the whole order is stated
 * here as text.
 */
export const GIVE_RULES = `1. 返货以“箱”为单位，来源于临期商品调换、活动奖励和业务员补偿。
2. 下单时可在“返货”中选择返货商品随单配送，返货商品不收取货款。
3. 每单最多使用10箱返货，每种返货商品另有限量，以选择页面显示为准。
4. 使用返货的订单取消或退款后，返货箱数退回账户。`
