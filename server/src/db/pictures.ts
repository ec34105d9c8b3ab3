import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js'
import type { Database } from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import sharp from 'sharp'
import { acceptsWebp } from '../accept'

/**
 * The demo catalogue's pictures, drawn here as SVG: a labelled bottle, can, bag or carton per product,
 * coloured by its top category; plain tiles for categories, banners and promotions. Served under /uploads/demo/,
 * as PNG sized to where the app shows them (a phone decodes a small PNG far faster than it lays out an SVG),
 * as WebP at the same address to a browser that takes it (a third of the bytes), and still as SVG for
 * addresses written before.
 */

export type Shape = 'bottle' | 'can' | 'bag' | 'box' | 'jar'

/** Hues of the top categories, by their position (drinks blue, snacks orange, ...). */
const HUES = [205, 28, 140, 280, 350, 48, 175, 95]

/**
 * The double remainder keeps negative positions in range: -1 % 8 is -1, plus 8 is 7, which gives
 * hue 95. Position 9 wraps to 1 and gives 28.
 */
function hueOf(index: number): number {
  return HUES[((index % HUES.length) + HUES.length) % HUES.length]
}

/**
 * The first match wins, so the order of the tests matters: 凉茶 is a can before 茶 could make it a
 * bottle, and 酱油 is a bottle before 酱 could make it a jar. A name that matches nothing becomes a
 * box.
 */
function shapeFor(name: string): Shape {
  if (/罐|可乐|啤酒|咖啡|凉茶/.test(name)) return 'can'
  if (/水|茶|饮料|果汁|酸奶|牛奶|豆奶|醋|酱油|油/.test(name)) return 'bottle'
  if (/薯片|饼干|面|锅巴|瓜子|花生|坚果|糖|辣条|米/.test(name)) return 'bag'
  if (/酱|蜂蜜|罐头/.test(name)) return 'jar'
  return 'box'
}

/**
 * Names are placed in XML, where a bare `&` or `<` would break the picture. Each special character
 * becomes a numeric reference, `&` for instance `&#38;`; the single pass does not escape its own
 * output again.
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Counts code points, so a character outside the basic plane is not split in half. The cut comes
 * before the escaping, otherwise it could fall inside a reference such as `&#38;`.
 */
function label(text: string, max = 8): string {
  const chars = [...text]
  return esc(chars.length > max ? `${chars.slice(0, max).join('')}…` : text)
}

/**
 * The coordinates assume the 400 by 400 view box of `productSvg`. Later elements cover earlier
 * ones, so the pale label panel follows the body. The switch has a case for each `Shape` and no
 * default, so a new shape needs its drawing here.
 */
function figure(shape: Shape, hue: number): string {
  const body = `hsl(${hue} 65% 52%)`
  const dark = `hsl(${hue} 60% 36%)`
  const light = `hsl(${hue} 80% 92%)`
  switch (shape) {
    case 'bottle':
      return `<rect x="172" y="60" width="56" height="40" rx="8" fill="${dark}"/>
<path d="M160 100h80v40q30 20 30 60v180q0 20-20 20H150q-20 0-20-20V200q0-40 30-60z" fill="${body}"/>
<rect x="130" y="220" width="140" height="90" fill="${light}"/>`
    case 'can':
      return `<ellipse cx="200" cy="90" rx="80" ry="20" fill="${dark}"/>
<rect x="120" y="90" width="160" height="280" fill="${body}"/>
<ellipse cx="200" cy="370" rx="80" ry="20" fill="${dark}"/>
<rect x="120" y="190" width="160" height="90" fill="${light}"/>`
    case 'bag':
      return `<path d="M110 70h180l-10 30 20 260-10 30H110l-10-30 20-260z" fill="${body}"/>
<path d="M110 70h180l-6 18H116z" fill="${dark}"/>
<rect x="120" y="190" width="160" height="90" rx="10" fill="${light}"/>`
    case 'jar':
      return `<rect x="135" y="80" width="130" height="40" rx="6" fill="${dark}"/>
<rect x="115" y="120" width="170" height="250" rx="30" fill="${body}"/>
<rect x="125" y="200" width="150" height="90" fill="${light}"/>`
    case 'box':
      return `<path d="M80 130l120-50 120 50v220l-120 50-120-50z" fill="${body}"/>
<path d="M80 130l120 50 120-50" fill="none" stroke="${dark}" stroke-width="6"/>
<path d="M200 180v220" stroke="${dark}" stroke-width="6"/>
<rect x="95" y="220" width="95" height="80" fill="${light}" transform="skewY(22) translate(0 -60)"/>`
  }
}

/**
 * Variants tell several pictures of one product apart: even ones get a paler background, and those
 * above 1 show their number in the corner.
 */
function productSvg(name: string, hue: number, variant = 1): string {
  const shape = shapeFor(name)
  const bg = variant % 2 === 0 ? `hsl(${hue} 40% 97%)` : `hsl(${hue} 60% 95%)`
  // The first word becomes the large line and the rest the small one, which stays empty for a name
  // without spaces.
  const [title, ...rest] = name.split(' ')
  // A Chinese character is about as wide as the font size: five at 26 take 130 units and seven at
  // 20 take 140, the width of the bottle's panel.
  const size = [...title].length > 5 ? 20 : 26
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="${bg}"/>
${figure(shape, hue)}
<text x="200" y="252" font-size="${size}" font-family="sans-serif" font-weight="bold" text-anchor="middle" fill="hsl(${hue} 60% 25%)">${label(title, 7)}</text>
<text x="200" y="282" font-size="16" font-family="sans-serif" text-anchor="middle" fill="hsl(${hue} 40% 35%)">${label(rest.join(' '), 14)}</text>
${variant > 1 ? `<text x="380" y="390" font-size="18" font-family="sans-serif" text-anchor="end" fill="#999">${variant}</text>` : ''}
</svg>`
}

/**
 * Positions and font sizes are fractions of the tile, so one layout serves different formats: a
 * height of 340 gives a title of 68 and a second line of 37, a height of 200 gives 40 and 22. The
 * gradient ends 30 degrees further round the colour wheel, so hue 350 ends at 20.
 */
function tileSvg(title: string, hue: number, w: number, h: number, sub = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 75% 58%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360} 70% 45%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.82}" cy="${h * 0.3}" r="${h * 0.35}" fill="#fff" fill-opacity="0.15"/>
<text x="${w * 0.08}" y="${h * 0.52}" font-size="${Math.round(h * 0.2)}" font-family="sans-serif" font-weight="bold" fill="#fff">${label(title, 12)}</text>
${sub ? `<text x="${w * 0.08}" y="${h * 0.75}" font-size="${Math.round(h * 0.11)}" font-family="sans-serif" fill="#fff">${label(sub, 18)}</text>` : ''}
</svg>`
}

/**
 * Shows the first character of the name; the fallback keeps an empty name from being drawn as
 * "undefined".
 */
function categorySvg(name: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="56" fill="hsl(${hue} 70% 92%)"/>
<circle cx="60" cy="60" r="40" fill="hsl(${hue} 65% 55%)"/>
<text x="60" y="70" font-size="28" font-family="sans-serif" text-anchor="middle" fill="#fff">${label([...name][0] ?? '', 1)}</text>
</svg>`
}

function avatarSvg(name: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
<rect width="100" height="100" fill="hsl(${hue} 55% 60%)"/>
<circle cx="50" cy="40" r="18" fill="#fff" fill-opacity="0.9"/>
<path d="M18 92q32-44 64 0z" fill="#fff" fill-opacity="0.9"/>
<text x="50" y="47" font-size="18" font-family="sans-serif" text-anchor="middle" fill="hsl(${hue} 55% 40%)">${label([...name][0] ?? '', 1)}</text>
</svg>`
}

/** Address of a demo picture. */
export const demoPic = (kind: string, file: string | number) => `/uploads/demo/${kind}/${file}.png`

/**
 * Pixel width of each kind's PNG: twice the largest CSS width the app shows it at, no more (a product in
 * a home tile, 171 px; a category, 44; the home banner, 351; a promotion, 160; a reviewer's avatar, 32).
 */
export const PNG_WIDTH: Record<string, number> = { product: 342, category: 88, banner: 702, activity: 320, avatar: 64, head: 560 }

// The demo texts are Chinese: the same CJK face as the app's static pictures when Debian's fonts-noto-cjk
// is there, else whatever the system has.
const FONT_FAMILY = 'Noto Sans CJK SC'
/**
 * A directory set in the environment comes before the Debian one; an unset or empty variable is
 * dropped.
 */
const fontDirs = [process.env.CJK_FONT_DIR, '/usr/share/fonts/opentype/noto'].filter((d): d is string => !!d)
/**
 * Checked once, when the module loads, so fonts installed later need a restart.
 */
const fontFiles = fontDirs.flatMap((d) => ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'].map((f) => join(d, f))).filter((f) => existsSync(f))
/**
 * With these files at hand the system fonts are not loaded, and the `sans-serif` the drawings ask
 * for is mapped to the Chinese face.
 */
const FONT: ResvgRenderOptions['font'] = fontFiles.length
  ? { fontFiles, loadSystemFonts: false, defaultFontFamily: FONT_FAMILY, sansSerifFamily: FONT_FAMILY }
  : { loadSystemFonts: true }

/** Drawn PNGs kept per address; the oldest go first past this many. */
const CACHE_SIZE = 1000

/**
 * Row shared by the product and category queries; `top` is the sort value of the top category, not
 * its id.
 */
interface Named {
  name: string
  top: number
}

/**
 * A category with `pid` 0 is its own top, otherwise its parent is, which assumes two levels. The
 * left joins keep a product whose category is absent, and `COALESCE` then gives it position 0.
 */
const PRODUCT_SQL = `SELECT p.store_name AS name, COALESCE(top.sort, 0) AS top FROM products p
  LEFT JOIN categories c ON c.id = p.cate_id LEFT JOIN categories top ON top.id = CASE WHEN c.pid = 0 THEN c.id ELSE c.pid END
  WHERE p.id = ?`
const CATEGORY_SQL = `SELECT c.cate_name AS name, COALESCE(top.sort, 0) AS top FROM categories c
  LEFT JOIN categories top ON top.id = CASE WHEN c.pid = 0 THEN c.id ELSE c.pid END WHERE c.id = ?`
const BANNER_SQL = 'SELECT title, link, sort, kind FROM banners WHERE id = ?'

/** The SVG of a demo picture and the width of its PNG, or null when the address names none. */
function drawer(db: Database): (kind: string, id: number, variant: number) => { svg: string; width: number } | null {
  // Prepared once and reused by each request; preparing fails on an absent table, so the schema
  // must exist before the route is built.
  const product = db.prepare(PRODUCT_SQL)
  const category = db.prepare(CATEGORY_SQL)
  const banner = db.prepare(BANNER_SQL)
  return (kind, id, variant) => {
    if (kind === 'product') {
      const p = product.get(id) as Named | undefined
      return p ? { svg: productSvg(p.name, hueOf(p.top), variant), width: PNG_WIDTH.product } : null
    }
    if (kind === 'category') {
      const c = category.get(id) as Named | undefined
      return c ? { svg: categorySvg(c.name, hueOf(c.top)), width: PNG_WIDTH.category } : null
    }
    if (kind === 'banner') {
      const b = banner.get(id) as { title: string; link: string; sort: number; kind: string } | undefined
      if (!b) return null
      // One column holds both lines: "A|B" gives title A and second line B, and without a bar the
      // second line is empty.
      const [title, sub = ''] = b.title.split('|')
      // The row's own `kind` sets the format: anything but a banner gets the smaller tile and a
      // different hue offset.
      return b.kind === 'banner'
        ? { svg: tileSvg(title, hueOf(b.sort + 2), 750, 340, sub), width: PNG_WIDTH.banner }
        : { svg: tileSvg(title, hueOf(b.sort + 4), 345, 200, sub), width: PNG_WIDTH.activity }
    }
    // No row is looked up, so any id has an avatar: id 3 gives 客 on hue 280.
    if (kind === 'avatar') return { svg: avatarSvg(['岚', '川', '店', '客', '商', '友'][id % 6], hueOf(id)), width: PNG_WIDTH.avatar }
    if (kind === 'head') return { svg: tileSvg('岚川订货', hueOf(0), 560, 200, '整箱批发 · 次日送达'), width: PNG_WIDTH.head }
    return null
  }
}

/** GET /uploads/demo/:kind/:file — draws the picture named by the address, each PNG and WebP once. */
export function demoPictureRoute(db: Database) {
  const draw = drawer(db)
  // a picture asked for again while it is being drawn waits for the same drawing
  const drawn = new Map<string, Promise<Buffer>>()
  const once = (key: string, make: () => Promise<Buffer>): Promise<Buffer> => {
    const known = drawn.get(key)
    if (known) {
      drawn.delete(key)
      drawn.set(key, known)
      return known
    }
    const drawing = make()
    drawing.catch(() => drawn.delete(key))
    drawn.set(key, drawing)
    if (drawn.size > CACHE_SIZE) drawn.delete(drawn.keys().next().value as string)
    return drawing
  }
  const png = (key: string, svg: string, width: number): Promise<Buffer> =>
    once(`${key}.png`, () => renderAsync(svg, { fitTo: { mode: 'width', value: width }, font: FONT }).then((r) => r.asPng()))
  // drawings of flat colours and text: lossless keeps the labels sharp and is still a third of the PNG
  const webp = (key: string, svg: string, width: number): Promise<Buffer> =>
    once(`${key}.webp`, async () => sharp(await png(key, svg, width)).webp({ lossless: true, effort: 4 }).toBuffer())
  return async (req: FastifyRequest<{ Params: { kind: string; file: string } }>, reply: FastifyReply) => {
    const { kind, file } = req.params
    const m = /^(\d{1,9})(?:-(\d))?\.(svg|png)$/.exec(file)
    const picture = m ? draw(kind, Number(m[1]), Number(m[2] ?? 1)) : null
    if (!m || !picture) return reply.code(404).type('application/json; charset=utf-8').send({ status: 404, msg: '图片不存在', data: {} })
    reply.header('cache-control', 'public, max-age=3600')
    if (m[3] === 'svg') return reply.type('image/svg+xml; charset=utf-8').send(picture.svg)
    reply.header('vary', 'Accept')
    const key = `${kind}/${file}`
    if (acceptsWebp(req.headers.accept)) return reply.type('image/webp').send(await webp(key, picture.svg, picture.width))
    return reply.type('image/png').send(await png(key, picture.svg, picture.width))
  }
}
