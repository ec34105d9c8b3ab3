// Draws the app's pictures: `npm run pictures` rewrites public/static/img/ and the site icons in public/.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { siteIcons, staticPictures } from './pictures/icons'
import { SPINNER_FRAMES, encodeGif, spinnerFrame } from './pictures/spinner'
import type { Picture } from './pictures/svg'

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

function write(dir: string, p: Picture): void {
  const file = join(dir, p.name)
  // An SVG is saved as text and its `width` is not used.
  if (p.name.endsWith('.svg')) writeFileSync(file, p.svg + '\n')
  else writeFileSync(file, render(p.svg, p.width))
}

// `recursive` also creates `public/` and accepts folders that already exist.
mkdirSync(imgDir, { recursive: true })
const pictures = staticPictures(FONT_FAMILY)
for (const p of pictures) write(imgDir, p)
for (const p of siteIcons()) write(publicDir, p)
// Relies on the first site icon being the favicon drawing; it is rendered again here at 32 px.
writeFileSync(join(publicDir, 'favicon.ico'), ico(render(siteIcons()[0].svg, 32), 32))

// The home-screen install record beside the icons it names.
writeFileSync(join(publicDir, 'manifest.webmanifest'), JSON.stringify({
  name: '岚川订货商城',
  short_name: '岚川商城',
  start_url: '/',
  display: 'standalone',
  background_color: '#ffffff',
  theme_color: '#f5a623',
  icons: [
    { src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml' },
    { src: '/apple-touch-icon.png', sizes: '180x180', type: 'image/png' },
    { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
  ],
}, null, 2) + '\n')

/**
 * The GIF encoder takes raw RGBA pixels, not PNG data. The width of 64 must match the size passed
 * to `encodeGif`.
 */
const frames = Array.from({ length: SPINNER_FRAMES }, (_, n) => new Uint8Array(new Resvg(spinnerFrame(n), { fitTo: { mode: 'width', value: 64 } }).render().pixels))
writeFileSync(join(imgDir, 'loding.gif'), encodeGif(frames, 64, 64, 80, [0xf5, 0xf5, 0xf5]))

// The added ones are `loding.gif` and `favicon.ico`, which are not in the lists.
console.info(`${pictures.length + 1} pictures in public/static/img, ${siteIcons().length + 1} site icons and the manifest in public/`)
