// Draws the app's pictures: `npm run pictures` rewrites public/static/img/ and the site icons in public/.
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { siteIcons, staticPictures } from './pictures/icons'
import { SPINNER_FRAMES, encodeGif, spinnerFrame } from './pictures/spinner'
import { BRAND, type Picture } from './pictures/svg'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const imgDir = join(root, 'public', 'static', 'img')
const publicDir = join(root, 'public')

// The banner carries text; Debian's fonts-noto-cjk gives it the same face on every machine.
const FONT_FAMILY = 'Noto Sans CJK SC'
/**
 * An unset or empty CJK_FONT_DIR is dropped; a set one is searched first.
 */
const fontDirs = [process.env.CJK_FONT_DIR, '/usr/share/fonts/opentype/noto'].filter((d): d is string => !!d)
const fontFiles = fontDirs
  .flatMap((d) => ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'].map((f) => join(d, f)))
  .filter((f) => existsSync(f))
// Stops before anything is written, so missing fonts leave the existing pictures as they were.
if (fontFiles.length < 2) {
  console.error(`The CJK fonts were not found in ${fontDirs.join(', ')}: install Debian's fonts-noto-cjk or set CJK_FONT_DIR.`)
  process.exit(1)
}

/**
 * Only the width is given; the height follows from the drawing's proportions. System fonts stay
 * off, so text can use nothing but the files found above.
 */
function render(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
  })
  return resvg.render().asPng()
}

/** An .ico file holding one PNG image, which every current browser reads. */
function ico(png: Buffer, size: number): Buffer {
  // 22 bytes are the 6-byte file header plus one 16-byte image entry. The PNG follows directly,
  // which is why 22 is also written at byte 18 as its offset.
  const head = Buffer.alloc(22)
  head.writeUInt16LE(0, 0)
  head.writeUInt16LE(1, 2)
  head.writeUInt16LE(1, 4)
  // Width and height have one byte each, so `writeUInt8` throws for a size above 255.
  head.writeUInt8(size, 6)
  head.writeUInt8(size, 7)
  head.writeUInt16LE(1, 10)
  head.writeUInt16LE(32, 12)
  head.writeUInt32LE(png.length, 14)
  head.writeUInt32LE(22, 18)
  return Buffer.concat([head, png])
}

function write(dir: string, p: Picture): Buffer | null {
  const file = join(dir, p.name)
  if (p.name.endsWith('.svg')) {
    writeFileSync(file, p.svg + '\n')
    return null
  }
  const png = render(p.svg, p.width)
  writeFileSync(file, png)
  return png
}

/**
 * The same picture as lossless WebP beside the PNG, for browsers that take it (the sandbox chooses by
 * the request's Accept); left out where it would not be smaller.
 */
async function writeWebp(dir: string, name: string, png: Buffer): Promise<boolean> {
  const file = join(dir, name.replace(/\.png$/, '.webp'))
  const webp = await sharp(png).webp({ lossless: true, effort: 6 }).toBuffer()
  if (webp.length >= png.length) {
    rmSync(file, { force: true })
    return false
  }
  writeFileSync(file, webp)
  return true
}

mkdirSync(imgDir, { recursive: true })
const pictures = staticPictures(FONT_FAMILY)
let webps = 0
for (const p of pictures) {
  const png = write(imgDir, p)
  if (png && (await writeWebp(imgDir, p.name, png))) webps++
}
for (const p of siteIcons()) write(publicDir, p)
writeFileSync(join(publicDir, 'favicon.ico'), ico(render(siteIcons()[0].svg, 32), 32))

// The home-screen install record beside the icons it names. Its theme colour is the brand's, as
// index.html's theme-color and the --brand token (the system draws dark status icons on it).
writeFileSync(join(publicDir, 'manifest.webmanifest'), JSON.stringify({
  id: '/',
  name: '岚川订货商城',
  short_name: '岚川商城',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  background_color: '#ffffff',
  theme_color: BRAND,
  icons: [
    { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    { src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ],
}, null, 2) + '\n')

/**
 * The GIF encoder takes raw RGBA pixels, not PNG data. The width of 64 must match the size passed
 * to `encodeGif`.
 */
const frames = Array.from({ length: SPINNER_FRAMES }, (_, n) => new Uint8Array(new Resvg(spinnerFrame(n), { fitTo: { mode: 'width', value: 64 } }).render().pixels))
writeFileSync(join(imgDir, 'loding.gif'), encodeGif(frames, 64, 64, 80, [0xf5, 0xf5, 0xf5]))

console.info(`${pictures.length + 1} pictures (${webps} also as WebP) in public/static/img, ${siteIcons().length + 1} site icons and the manifest in public/`)
