// Every picture of the app, drawn as flat SVG: tab bar, brand, marks, menus and tiles.
import {
  BRAND, BRAND_DEEP, BRAND_LIGHT, BRAND_PALE, GREEN, GREY, GREY_PALE, RED, WHITE,
  brandGradient, doc, starPath, stroke, yuan, type Picture,
} from './svg'

// ---- tab bar: the current tab is coloured, the others grey outlines
interface TabShape { solid: string; line: string }

/**
 * Fills that use this paint with the gradient whose id is g, which exists only inside a document
 * given brandGradient('g') as its definitions. Ids are looked up within one SVG, so a drawing that
 * uses G without passing it has nothing to refer to.
 */
const G = 'url(#g)'
/**
 * Both forms of a tab are fragments on the same 48 by 48 grid. SVG paints in source order, so
 * white details such as the door or the message dots must come after the coloured body they lie
 * on. The line forms use GREY alone and never G, which lets tab() leave the gradient out for them.
 * The Record type makes a missing or misspelt tab a type error.
 */
const tabShapes: Record<'home' | 'category' | 'messages' | 'cart' | 'profile', TabShape> = {
  home: {
    solid: `<path d="M24 6.5 L42.2 21.8 a2 2 0 0 1 -1.3 3.5 H38 V39 a3.5 3.5 0 0 1 -3.5 3.5 H13.5 A3.5 3.5 0 0 1 10 39 V25.3 H7.1 a2 2 0 0 1 -1.3 -3.5 Z" fill="${G}"/>`
      + `<path d="M20 42.5 V33 a4 4 0 0 1 8 0 V42.5 Z" fill="${WHITE}"/>`,
    line: `<path d="M6.5 22 L24 7.5 L41.5 22 M10.5 19 V38.5 a3.5 3.5 0 0 0 3.5 3.5 H34 a3.5 3.5 0 0 0 3.5 -3.5 V19" ${stroke(GREY)}/>`
      + `<path d="M20 42 V33 a4 4 0 0 1 8 0 V42" ${stroke(GREY)}/>`,
  },
  category: {
    solid: [[7, 7], [26, 7], [7, 26]].map(([x, y]) => `<rect x="${x}" y="${y}" width="15" height="15" rx="4" fill="${G}"/>`).join('')
      + `<circle cx="33.5" cy="33.5" r="8" fill="${G}"/>`,
    line: [[7.5, 7.5], [26.5, 7.5], [7.5, 26.5]].map(([x, y]) => `<rect x="${x}" y="${y}" width="14" height="14" rx="4" ${stroke(GREY)}/>`).join('')
      + `<circle cx="33.5" cy="33.5" r="7" ${stroke(GREY)}/>`,
  },
  messages: {
    solid: `<path d="M6.5 12 a4.5 4.5 0 0 1 4.5 -4.5 H37 a4.5 4.5 0 0 1 4.5 4.5 V30 a4.5 4.5 0 0 1 -4.5 4.5 H21 L13.5 41.5 a1 1 0 0 1 -1.7 -0.7 V34.5 H11 a4.5 4.5 0 0 1 -4.5 -4.5 Z" fill="${G}"/>`
      + [16.5, 24, 31.5].map((x) => `<circle cx="${x}" cy="21" r="2.6" fill="${WHITE}"/>`).join(''),
    line: `<path d="M7.5 12 a4 4 0 0 1 4 -4 H36.5 a4 4 0 0 1 4 4 V30 a4 4 0 0 1 -4 4 H21 L13 41 V34 H11.5 a4 4 0 0 1 -4 -4 Z" ${stroke(GREY)}/>`
      + [16.5, 24, 31.5].map((x) => `<circle cx="${x}" cy="21" r="2.2" fill="${GREY}"/>`).join(''),
  },
  cart: {
    solid: `<path d="M4.5 8.5 H9.5 L15 33.5 H37.5" ${stroke(BRAND, 3.4)}/>`
      + `<path d="M11.5 13.5 H41.8 a1.6 1.6 0 0 1 1.5 2.1 L38.8 29.3 a2.2 2.2 0 0 1 -2.1 1.5 H14.8 Z" fill="${G}"/>`
      + `<path d="M20 22 H34" ${stroke(WHITE, 3)}/>`
      + `<circle cx="18" cy="39.5" r="3.4" fill="${BRAND}"/><circle cx="35" cy="39.5" r="3.4" fill="${BRAND}"/>`,
    line: `<path d="M4.5 8.5 H9.5 L15 33.5 H37.5 M11.8 15 H41.5 L37.3 29.5 H14.6" ${stroke(GREY)}/>`
      + `<circle cx="18" cy="39.5" r="2.7" ${stroke(GREY)}/><circle cx="35" cy="39.5" r="2.7" ${stroke(GREY)}/>`,
  },
  profile: {
    solid: `<circle cx="24" cy="15.5" r="9.5" fill="${G}"/>`
      + `<path d="M6.5 41 C6.5 32.5 14 26.5 24 26.5 C34 26.5 41.5 32.5 41.5 41 a2 2 0 0 1 -2 2 H8.5 a2 2 0 0 1 -2 -2 Z" fill="${G}"/>`,
    line: `<circle cx="24" cy="15.5" r="8.5" ${stroke(GREY)}/>`
      + `<path d="M7.5 41.5 C7.5 33 15 27.5 24 27.5 C33 27.5 40.5 33 40.5 41.5 Z" ${stroke(GREY)}/>`,
  },
}

/**
 * Picks the form and its definitions together: the solid form refers to the gradient, the outline
 * does not and gets an empty string. The width of 48 equals the grid, so one drawing unit becomes
 * one pixel.
 */
function tab(name: string, shape: TabShape, active: boolean): Picture {
  return { name, width: 48, svg: doc(48, 48, active ? shape.solid : shape.line, active ? brandGradient('g') : '') }
}

// Tab pictures pair as the tab bar's table has them: footer_tabN is the current tab's picture,
// footer_tab_onN the picture of a tab that is not current.
const tabFiles: [number, keyof typeof tabShapes][] = [[1, 'home'], [4, 'category'], [3, 'messages'], [5, 'cart'], [2, 'profile']]
/**
 * Each row gives two pictures, and the number is part of the file name, not a position: [4,
 * 'category'] yields footer_tab4.png from the solid form and footer_tab_on4.png from the outline.
 * Swapping true and false here would invert the whole tab bar.
 */
const tabPictures: Picture[] = tabFiles.flatMap(([n, key]) => [
  tab(`footer_tab${n}.png`, tabShapes[key], true),
  tab(`footer_tab_on${n}.png`, tabShapes[key], false),
])

// ---- brand: mountains over a river, no text
const emblem = `<path d="M39 47 L60 80 H16 Z" fill="#ffe1a6" stroke="#ffe1a6" stroke-width="4" stroke-linejoin="round"/>`
  + `<path d="M81 47 L104 80 H60 Z" fill="#ffe1a6" stroke="#ffe1a6" stroke-width="4" stroke-linejoin="round"/>`
  + `<path d="M60 25 L86 80 H34 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="4" stroke-linejoin="round"/>`
  + `<path d="M20 90 C32 84 44 96 60 90 S88 84 100 90" ${stroke(WHITE, 5)}/>`
  + `<path d="M32 100 C42 96 50 103 60 100 S78 96 88 100" ${stroke(WHITE, 4)} opacity="0.75"/>`

/**
 * The coordinates run from 0 to 1 because an SVG gradient is measured against the box of the shape
 * it fills by default. The same text therefore runs corner to corner on a 120-unit square here and
 * on the 72-unit disc of paySuccess. Its id is b, so a document that fills with url(#b) must
 * include it.
 */
const roundGradient = `<linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BRAND_LIGHT}"/><stop offset="1" stop-color="${BRAND_DEEP}"/></linearGradient>`

/**
 * The disc of radius 58 leaves 2 units of clear margin in the 120 grid. The clip has the same
 * centre and radius, so the two must change together. The river's ends, 50 units from the centre
 * plus half their stroke, still fit inside, so the clip starts to cut only if the emblem grows.
 */
const logo = doc(120, 120, `<circle cx="60" cy="60" r="58" fill="url(#b)"/><g clip-path="url(#c)">${emblem}</g>`,
  `${roundGradient}<clipPath id="c"><circle cx="60" cy="60" r="58"/></clipPath>`)

/**
 * The radius is in units of the 120 grid, not pixels: 26 rounds the corners and leaves them
 * transparent, 0 fills the square to its edges. The transform scales first and then moves, so x =
 * 60 stays at 60 * 0.88 + 7.2 = 60, while the peak at y = 25 lands on 27 and the lower river at y
 * = 100 on 93.
 */
function appIcon(radius: number): string {
  return doc(120, 120, `<rect width="120" height="120" rx="${radius}" fill="url(#b)"/><g transform="translate(7.2 5) scale(0.88)">${emblem}</g>`, roundGradient)
}

// ---- marks and ticks
const tickOn = doc(40, 40, `<circle cx="20" cy="20" r="18.5" fill="${BRAND}"/><path d="M11.5 20.5 L17.5 26.5 L29 14.5" ${stroke(WHITE, 3.6)}/>`)
/**
 * With half its stroke the ring reaches 17.5 + 1.2 = 18.7 units, almost the 18.5 of tickOn's disc
 * and the 18.8 of radioOn's ring, so a mark keeps its size when one picture replaces the other. It
 * is the unselected state for both of them.
 */
const tickOff = doc(40, 40, `<circle cx="20" cy="20" r="17.5" fill="${WHITE}" stroke="#c8c8c8" stroke-width="2.4"/>`)
/**
 * The ring's inner edge lies at 17.5 - 1.3 = 16.2, which leaves a white band of 7.2 units around
 * the dot of radius 9.
 */
const radioOn = doc(40, 40, `<circle cx="20" cy="20" r="17.5" fill="${WHITE}" stroke="${BRAND}" stroke-width="2.6"/><circle cx="20" cy="20" r="9" fill="${BRAND}"/>`)

/**
 * The stroke width is in units of the 24 grid and grows with the picture: at an output width of
 * 28, a width of 2.2 becomes about 2.6 pixels.
 */
const chevron = (color: string, width: number) => doc(24, 24, `<path d="M9 5 L16 12 L9 19" ${stroke(color, width)}/>`)

/**
 * A bare fragment, not a document, so that it can be placed in drawings of different sizes. It is
 * laid out for a 64 grid, and its outline spans x 8 to 56 and y 12 to 50; a larger grid has to
 * move or scale it.
 */
const camera = (color: string) => `<path d="M8 22 a4 4 0 0 1 4 -4 H19 L23 12 H41 L45 18 H52 a4 4 0 0 1 4 4 V46 a4 4 0 0 1 -4 4 H12 a4 4 0 0 1 -4 -4 Z" ${stroke(color, 3)}/>`
  + `<circle cx="32" cy="33" r="9" ${stroke(color, 3)}/>`
/**
 * The plus follows the radius: r = 10 gives arms of 4.5 units and a stroke of 2.2. The white rim
 * stays 2 units wide whatever the radius, and it parts the badge from the lines beneath, so the
 * badge has to be joined on after them.
 */
const plusBadge = (cx: number, cy: number, r: number) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${BRAND}" stroke="${WHITE}" stroke-width="2"/>`
  + `<path d="M${cx - r * 0.45} ${cy} H${cx + r * 0.45} M${cx} ${cy - r * 0.45} V${cy + r * 0.45}" ${stroke(WHITE, r * 0.22)}/>`
/**
 * The inset keeps the dashed border whole: the rectangle runs from 1.5 to 98.5, and half the
 * stroke takes it to 0.7 and 99.3, inside the 100 grid. At 0 and 100 the outer half of the line
 * would be cut off.
 */
const dashedTile = `<rect x="1.5" y="1.5" width="97" height="97" rx="8" fill="#f8f8f8" stroke="#d4d4d4" stroke-width="1.6" stroke-dasharray="5 4"/>`

const addLicence = doc(64, 64, camera('#b9b9b9') + plusBadge(51, 48, 10))
/**
 * The group brings the 64-unit camera to the tile: its outline from x 8 to 56 lands on about 29 to
 * 71, centred near 50. The badge stands outside the group, so its position and radius are in tile
 * units and are not scaled.
 */
const uploadTile = doc(100, 100, dashedTile + `<g transform="translate(22 20) scale(0.88)">${camera('#bdbdbd')}</g>` + plusBadge(68, 64, 9))
const addTile = doc(100, 100, dashedTile + `<path d="M50 33 V67 M33 50 H67" ${stroke('#c2c2c2', 3.5)}/>`)
/**
 * Only the disc is see-through, by fill-opacity; the cross keeps full white. An opacity on the
 * whole drawing would fade the cross too.
 */
const closeMark = doc(40, 40, `<circle cx="20" cy="20" r="18" fill="#000" fill-opacity="0.55"/><path d="M13.5 13.5 L26.5 26.5 M26.5 13.5 L13.5 26.5" ${stroke(WHITE, 3)}/>`)

// ---- two-tone line icons of the profile hub
const filled = (c: string) => stroke(c).replace('fill="none" ', '')
/**
 * Gives a body its two colours on a 48 grid. It passes no definitions, so a body must use plain
 * colours and not G. Shapes with a fill of their own take filled(c) instead of stroke(c): an XML
 * element may not carry fill twice. That helper matches the exact text fill="none" with its
 * trailing space, so a change to what stroke writes must be carried over to it.
 */
function lineIcon(color: string, pale: string, body: (c: string, p: string) => string): string {
  return doc(48, 48, body(color, pale))
}

/**
 * The keys are the output file names: staticPictures() turns each entry into a picture, so adding
 * one here is enough to draw it. accountIcons also borrows the MoneyMenu.png body by its key. In
 * BackMenu.png the arc starts at the circle's right, (40, 25), runs clockwise and ends at (35.3,
 * 13.7), which leaves an eighth of the circle open at the upper right for the arrowhead.
 */
const orderMenu = {
  'OrderMenu.png': (c: string, p: string) => `<rect x="9.5" y="8.5" width="29" height="34" rx="4.5" fill="${p}" ${filled(c)}/>`
    + `<rect x="17.5" y="5.5" width="13" height="7" rx="2.5" fill="${WHITE}" ${filled(c)}/>`
    + `<path d="M17 22 H31 M17 28.5 H31 M17 35 H25" ${stroke(c)}/>`,
  'MoneyMenu.png': (c: string, p: string) => `<path d="M10.5 13 L31 6.5 L34 13" ${stroke(c)}/>`
    + `<rect x="6" y="13" width="36" height="27" rx="5" fill="${p}" ${filled(c)}/>`
    + `<path d="M42 21.5 H33 a5 5 0 0 0 0 10 H42" fill="${WHITE}" ${filled(c)}/>`
    + `<circle cx="33.5" cy="26.5" r="1.9" fill="${c}"/>`,
  'SendMenu.png': (c: string, p: string) => `<path d="M24 5.5 L41 14.5 V33.5 L24 42.5 L7 33.5 V14.5 Z" fill="${p}" ${filled(c)}/>`
    + `<path d="M7 14.5 L24 23.5 L41 14.5 M24 23.5 V42.5 M15.5 10 L32.5 19" ${stroke(c)}/>`,
  'StayMenu.png': (c: string, p: string) => `<rect x="4.5" y="11.5" width="24.5" height="21.5" rx="2.5" fill="${p}" ${filled(c)}/>`
    + `<path d="M29 18 H36.5 L43.5 25.5 V33 H29 Z" fill="${WHITE}" ${filled(c)}/>`
    + `<circle cx="13" cy="35.5" r="4.5" fill="${WHITE}" ${filled(c)}/><circle cx="35" cy="35.5" r="4.5" fill="${WHITE}" ${filled(c)}/>`,
  'BackMenu.png': (c: string, p: string) => `<circle cx="24" cy="25" r="16" fill="${p}"/>`
    + `<path d="M40 25 a16 16 0 1 1 -4.7 -11.3" ${stroke(c)}/><path d="M36.5 6 V14 H28.5" ${stroke(c)}/>`
    + yuan(24, 25.5, 14, c, 2.8),
}

/**
 * Each row is file name, line colour, pale fill and body, read by position. The first three are
 * all strings, so swapping the two colours would still compile. In Icon6.png the awning's edge is
 * four half circles of radius 4.75, each 9.5 wide: from x = 43 they end at 43 - 38 = 5, so a
 * change of radius has to change the step as well.
 */
const accountIcons: [string, string, string, (c: string, p: string) => string][] = [
  ['Icon1.png', BRAND, BRAND_PALE, orderMenu['MoneyMenu.png']],
  ['Icon2.png', RED, '#ffe6e1', (c, p) => `<rect x="10" y="5.5" width="28" height="37" rx="4.5" fill="${p}" ${filled(c)}/>`
    + `<path d="M10 16 Q24 26 38 16" ${stroke(c)}/><circle cx="24" cy="21.5" r="4.5" fill="${c}"/>`
    + yuan(24, 33, 8, c, 2.4)],
  ['Icon3.png', GREEN, '#ddf5e9', (c, p) => `<rect x="6" y="9.5" width="36" height="8.5" rx="2.5" fill="${p}" ${filled(c)}/>`
    + `<path d="M8.5 18 V39 a3 3 0 0 0 3 3 H36.5 a3 3 0 0 0 3 -3 V18" fill="${p}" ${filled(c)}/>`
    + `<path d="M30 35 H21.5 a5 5 0 0 1 0 -10 H31 M27 21 L31 25 L27 29" ${stroke(c)}/>`],
  ['Icon4.png', '#ff7a45', '#ffeadf', (c, p) => `<path d="M6 15 a3 3 0 0 1 3 -3 H39 a3 3 0 0 1 3 3 V20 a4 4 0 0 0 0 8 V33 a3 3 0 0 1 -3 3 H9 a3 3 0 0 1 -3 -3 V28 a4 4 0 0 0 0 -8 Z" fill="${p}" ${filled(c)}/>`
    + `<path d="M31 16 V32" ${stroke(c, 2.4)} stroke-dasharray="3 3.5"/>` + yuan(19, 24, 11, c, 2.6)],
  ['Icon5.png', '#f5588a', '#ffe3ec', (c, p) => `<path d="M24 40.5 C10.5 32 5 25 5 17.8 A9.6 9.6 0 0 1 24 13.5 A9.6 9.6 0 0 1 43 17.8 C43 25 37.5 32 24 40.5 Z" fill="${p}" ${filled(c)}/>`
    + `<path d="M13 18 a4.5 4.5 0 0 1 4.5 -4" ${stroke(c, 2.4)}/>`],
  ['Icon6.png', '#3d8ef0', '#e0edfd', (c, p) => `<path d="M8.5 22 V39.5 a2.5 2.5 0 0 0 2.5 2.5 H37 a2.5 2.5 0 0 0 2.5 -2.5 V22" fill="${WHITE}" ${filled(c)}/>`
    + `<path d="M9.5 7.5 H38.5 L43 18 a4.75 4.75 0 0 1 -9.5 0 a4.75 4.75 0 0 1 -9.5 0 a4.75 4.75 0 0 1 -9.5 0 a4.75 4.75 0 0 1 -9.5 0 Z" fill="${p}" ${filled(c)}/>`
    + `<path d="M19.5 42 V32.5 a2 2 0 0 1 2 -2 H26.5 a2 2 0 0 1 2 2 V42" fill="${p}" ${filled(c)}/>`],
  ['Icon7.png', '#14b8a6', '#d9f5f1', (c, p) => `<path d="M24 43 C24 43 9.5 29.5 9.5 19 a14.5 14.5 0 0 1 29 0 C38.5 29.5 24 43 24 43 Z" fill="${p}" ${filled(c)}/>`
    + `<circle cx="24" cy="19" r="5.2" fill="${WHITE}" ${filled(c)}/>`],
  ['Icon20.png', '#7c8cf8', '#e8eaff', (c, p) => `<circle cx="24" cy="24" r="18" fill="${p}" ${filled(c)}/>`
    + `<circle cx="24" cy="15.5" r="2.4" fill="${c}"/><path d="M24 21.5 V33" ${stroke(c, 3.6)}/>`],
]

// ---- solid marks
const pin = doc(48, 48, `<path d="M24 44 C24 44 8.5 29.8 8.5 18.5 a15.5 15.5 0 0 1 31 0 C39.5 29.8 24 44 24 44 Z" fill="${G}"/><circle cx="24" cy="18.5" r="6" fill="${WHITE}"/>`, brandGradient('g'))
const phone = doc(48, 48, `<path d="M11 5.5 L16 5 C17.4 4.9 18.6 5.7 19.1 7 L21.8 14 C22.3 15.3 21.9 16.7 20.9 17.6 L18 20 C20.3 25 23.2 27.9 28 30.1 L30.4 27.2 C31.3 26.1 32.8 25.7 34.1 26.3 L41 29.1 C42.3 29.6 43.1 30.9 43 32.3 L42.5 37.3 C42.3 39.5 40.4 41.2 38.2 41.1 C21.7 40.3 7.7 26.3 6.9 9.8 C6.8 7.6 8.6 5.7 11 5.5 Z" fill="${G}"/>`, brandGradient('g'))
/**
 * Painted from the back: the body, then the white edges, then the pale tape across them. The edges
 * run from x 6.8 to 41.2, slightly inside the body's 6 to 42.
 */
const parcel = doc(48, 48, `<path d="M24 4.5 L42 14 V34 L24 43.5 L6 34 V14 Z" fill="${G}"/>`
  + `<path d="M6.8 14.4 L24 23.5 L41.2 14.4 M24 23.5 V42.5" ${stroke(WHITE, 2.6)}/><path d="M15 9.3 L32.8 18.8 V25" ${stroke(BRAND_PALE, 2.6)}/>`, brandGradient('g'))
/**
 * Uses flat colours only and so needs no definitions. The ribbon is centred at 21 + 3 = 24 and
 * ends flush with the box, since 12.5 + 30.5 and 20 + 23 both give 43. The bow comes last, over
 * lid and ribbon.
 */
const gift = doc(48, 48, `<rect x="7" y="20" width="34" height="23" rx="3" fill="${RED}"/><rect x="4.5" y="12.5" width="39" height="9.5" rx="2.5" fill="#ff7256"/>`
  + `<rect x="21" y="12.5" width="6" height="30.5" fill="#ffd166"/>`
  + `<path d="M24 12.5 C20.5 5 12.5 5.5 14 10.5 C14.8 12.5 19.5 12.5 24 12.5 C28.5 12.5 33.2 12.5 34 10.5 C35.5 5.5 27.5 5 24 12.5 Z" ${stroke('#ffd166', 2.8)}/>`)
/**
 * The arrow's bend is a half circle of radius 7.5, so its ends lie 15 apart: it leaves y = 34 and
 * arrives at y = 19, the height of the arrowhead's tip. A different radius needs that distance and
 * the tip moved with it.
 */
const returned = doc(48, 48, `<rect x="3.5" y="3.5" width="41" height="41" rx="10" fill="${GREEN}"/>`
  + `<path d="M32 34 H21 a7.5 7.5 0 0 1 0 -15 H34 M28.5 13.5 L34 19 L28.5 24.5" ${stroke(WHITE, 4)}/>`)
/**
 * The disc's radius of 24 is half the grid, so the picture has no margin and touches all four
 * sides.
 */
const bell = doc(48, 48, `<circle cx="24" cy="24" r="24" fill="${G}"/>`
  + `<path d="M24 10.5 a2.2 2.2 0 0 1 2.2 2.2 V13.9 a9.3 9.3 0 0 1 7.3 9.1 V29 L36 32.2 H12 L14.5 29 V23 a9.3 9.3 0 0 1 7.3 -9.1 V12.7 A2.2 2.2 0 0 1 24 10.5 Z" fill="${WHITE}"/>`
  + `<path d="M20.3 34.3 a3.7 3.7 0 0 0 7.4 0 Z" fill="${WHITE}"/>`, brandGradient('g'))
/**
 * The pairs are centres of the day marks, and subtracting 2 turns each into the corner of a 4-unit
 * square: (15, 26) covers x 13 to 17 and y 24 to 28. They fill three columns and two rows except
 * for the last place.
 */
const calendar = doc(48, 48, `<rect x="6.5" y="9.5" width="35" height="32" rx="4.5" ${stroke(GREY)}/><path d="M6.5 18.5 H41.5 M16 5.5 V13 M32 5.5 V13" ${stroke(GREY)}/>`
  + [[15, 26], [24, 26], [33, 26], [15, 33.5], [24, 33.5]].map(([x, y]) => `<rect x="${x - 2}" y="${y - 2}" width="4" height="4" rx="1" fill="${GREY}"/>`).join(''))
/**
 * The stroke has the fill's colour, so it does not show as an outline: it rounds the triangle's
 * corners and adds 0.8 units on each side.
 */
const downMark = doc(24, 24, `<path d="M6.5 9.5 H17.5 L12 15.5 Z" fill="#666" stroke="#666" stroke-width="1.6" stroke-linejoin="round"/>`)
/**
 * Both stars come from the same path and differ only in colour, so the filled and the empty one
 * cover each other exactly.
 */
const star = (color: string) => doc(48, 48, `<path d="${starPath(24, 25, 21, 9.6)}" fill="${color}" stroke="${color}" stroke-width="2.4" stroke-linejoin="round"/>`)

/**
 * The shoulders' lower corners, such as (12, 76), lie about 46 units from the centre, beyond the
 * disc's 40, so the clip is what keeps them from sticking out. The id c also occurs in logo
 * without a clash, because each picture is a document of its own.
 */
const avatar = doc(80, 80, `<circle cx="40" cy="40" r="40" fill="#ececec"/><g clip-path="url(#c)"><circle cx="40" cy="31" r="13.5" fill="#c9c9c9"/><path d="M12 76 C12 58 25 48 40 48 C55 48 68 58 68 76 Z" fill="#c9c9c9"/></g>`,
  '<clipPath id="c"><circle cx="40" cy="40" r="40"/></clipPath>')

// ---- illustrations
const emptyBox = doc(200, 160, `<ellipse cx="100" cy="146" rx="62" ry="7" fill="${GREY_PALE}"/>`
  + `<circle cx="100" cy="80" r="62" fill="#faf6ef"/>`
  + '<path d="M56 80 L100 60 L92 42 L47 63 Z" fill="#ffedc9"/><path d="M144 80 L100 60 L108 42 L153 63 Z" fill="#ffe6b5"/>'
  + '<path d="M56 80 L100 60 L144 80 L100 100 Z" fill="#e7ae55"/>'
  + '<path d="M56 80 L100 100 V142 L56 122 Z" fill="#ffdc9c"/><path d="M144 80 L100 100 V142 L144 122 Z" fill="#fbc86f"/>'
  + '<path d="M56 80 L100 100 L84 116 L40 96 Z" fill="#fff1d6"/><path d="M144 80 L100 100 L116 116 L160 96 Z" fill="#ffe3ab"/>'
  + `<circle cx="36" cy="44" r="3" fill="${BRAND_LIGHT}"/><circle cx="164" cy="36" r="4" fill="${BRAND_LIGHT}" opacity="0.7"/><circle cx="150" cy="118" r="2.5" fill="${BRAND}" opacity="0.6"/>`
  + `<path d="M60 28 v8 M56 32 h8" ${stroke(BRAND_LIGHT, 2)}/>`)

/**
 * A function rather than a constant because the font's name comes from the caller. This is the one
 * drawing with text, so it depends on the renderer having a font of that name with these
 * characters.
 */
function banner(font: string): string {
  // The lid band is 22 % of the height and the tape is always 18 units wide, centred by w / 2 - 9.
  // For carton(430, 118, 120, 84) the tape runs from x 481 to 499 and the band is about 18.5 high.
  const carton = (x: number, y: number, w: number, h: number) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="5" fill="#fff7e8"/>`
    + `<rect x="${x}" y="${y}" width="${w}" height="${h * 0.22}" rx="5" fill="#ffe2a8"/>`
    + `<rect x="${x + w / 2 - 9}" y="${y}" width="18" height="${h}" fill="#f9c25c" opacity="0.9"/>`
  // Drawn in its own coordinates, 102 units tall, then scaled and moved. At y = 100 and s = 0.98
  // its foot is at about 200, near the lower cartons' base at 118 + 84 = 202.
  const bottle = (x: number, y: number, s: number) => `<g transform="translate(${x} ${y}) scale(${s})">`
    + '<rect x="14" y="0" width="12" height="8" rx="2" fill="#e8890c"/>'
    + '<path d="M15 8 H25 V18 C25 22 34 24 34 32 V96 a6 6 0 0 1 -6 6 H12 a6 6 0 0 1 -6 -6 V32 C6 24 15 22 15 18 Z" fill="#ffffff"/>'
    + '<rect x="6" y="48" width="28" height="26" fill="#fdb843"/></g>'
  // The order is the depth: background, soft shapes, cartons, bottle, text. The soft circles reach
  // past the edges, so their clip must keep the same size and radius of 18 as the background. The
  // upper carton ends at 42 + 76 = 118, where the lower two begin, and the bottle overlaps the
  // left one from the front. The button's text is anchored by its middle at x = 110, the centre of
  // 46 + 128 / 2.
  return doc(690, 240,
    '<rect width="690" height="240" rx="18" fill="url(#bg)"/>'
    + '<g clip-path="url(#clip)"><circle cx="610" cy="-10" r="150" fill="#fff" opacity="0.12"/><circle cx="90" cy="260" r="120" fill="#fff" opacity="0.1"/>'
    + '<path d="M0 200 C120 170 220 220 360 196 S580 170 690 190 V240 H0 Z" fill="#fff" opacity="0.14"/></g>'
    + carton(430, 118, 120, 84) + carton(552, 118, 110, 84) + carton(488, 42, 116, 76)
    + bottle(402, 100, 0.98)
    + `<text x="44" y="104" font-family="${font}" font-weight="700" font-size="46" fill="#ffffff">岚川订货商城</text>`
    + `<text x="46" y="150" font-family="${font}" font-size="24" fill="#fff7e8">整箱批发 · 厂家直供</text>`
    + '<rect x="46" y="170" width="128" height="36" rx="18" fill="#ffffff"/>'
    + `<text x="110" y="195" font-family="${font}" font-weight="700" font-size="19" fill="${BRAND_DEEP}" text-anchor="middle">立即订货</text>`,
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BRAND_LIGHT}"/><stop offset="1" stop-color="#f08a1c"/></linearGradient>`
    + '<clipPath id="clip"><rect width="690" height="240" rx="18"/></clipPath>')
}

// ---- pictures the screens use beyond the named ones: payment result, payment method, tile cart button
const paySuccess = doc(96, 96, `<circle cx="48" cy="48" r="46" fill="${BRAND_PALE}"/><circle cx="48" cy="48" r="36" fill="url(#b)"/>`
  + `<path d="M31 49 L43 61 L66 37" ${stroke(WHITE, 7)}/>`, roundGradient)
/**
 * Shares the two radii, 46 and 36, with paySuccess, so both results look alike in size; a flat RED
 * replaces the gradient, so no definitions are passed.
 */
const payFail = doc(96, 96, `<circle cx="48" cy="48" r="46" fill="#ffe6e1"/><circle cx="48" cy="48" r="36" fill="${RED}"/>`
  + `<path d="M35 35 L61 61 M61 35 L35 61" ${stroke(WHITE, 7)}/>`)
/**
 * The roof carries its own gradient fill and therefore takes filled(BRAND), while the columns are
 * bare lines and take stroke. The columns stand in pairs 5 and 13.5 units either side of x = 24.
 */
const bank = doc(48, 48, `<path d="M5.5 17 L24 6.5 L42.5 17 Z" fill="${G}" ${filled(BRAND)}/><path d="M10.5 21 V35 M19 21 V35 M29 21 V35 M37.5 21 V35 M6 40.5 H42" ${stroke(BRAND, 3.4)}/>`, brandGradient('g'))
const tileCart = doc(48, 48, `<circle cx="24" cy="24" r="23" fill="${G}"/><path d="M11 13.5 H14.5 L18 29 H33" ${stroke(WHITE, 2.8)}/>`
  + `<path d="M16.5 17 H37 L34.4 26 H18.4 Z" fill="${WHITE}"/><circle cx="20" cy="33.5" r="2.3" fill="${WHITE}"/><circle cx="31" cy="33.5" r="2.3" fill="${WHITE}"/>`, brandGradient('g'))

/**
 * Every PNG of public/static/img/. `font` names the CJK family for the banner's text. Each is at most twice
 * the size the screens draw it at (CSS px): sharp on a 2x phone, no bytes wasted. A mark drawn at several
 * sizes is twice the common one (the round ticks: 18 px; 22 in the payment sheet).
 */
export function staticPictures(font: string): Picture[] {
  // Only the width is given; the height follows from the drawing, so the 200 by 160 box at width
  // 240 comes out 192 high. The names must stay unique, since pictures.ts writes each to the same
  // folder and a later one would overwrite an earlier one. One drawing may serve several names:
  // tickOn and tickOff each appear twice, so editing either changes two files.
  return [
    ...tabPictures,
    { name: 'logo.png', svg: logo, width: 176 },
    { name: 'icon_app.png', svg: appIcon(26), width: 160 },
    { name: 'HeadDef.png', svg: avatar, width: 152 },
    { name: 'Payment_icon1.png', svg: tickOff, width: 36 },
    { name: 'Payment_icon2.png', svg: tickOn, width: 36 },
    { name: 'Icon19.png', svg: tickOn, width: 36 },
    { name: 'cat(1).png', svg: radioOn, width: 36 },
    { name: 'cat(2).png', svg: tickOff, width: 36 },
    { name: 'ADD.png', svg: addLicence, width: 64 },
    { name: 'up_icon.png', svg: uploadTile, width: 56 },
    { name: 'fast(5).png', svg: addTile, width: 168 },
    { name: 'fast(4).png', svg: closeMark, width: 40 },
    { name: 'address_icon(1).png', svg: chevron('#b8b8b8', 2.2), width: 28 },
    { name: 'fast(2).png', svg: chevron(GREY, 2), width: 28 },
    { name: 'ShipRecord_icon.png', svg: downMark, width: 28 },
    { name: 'address_icon(2).png', svg: pin, width: 40 },
    { name: 'Icon8.png', svg: phone, width: 32 },
    { name: 'orderDetail.png', svg: parcel, width: 48 },
    { name: 'zeng.png', svg: gift, width: 44 },
    { name: 'fan.png', svg: returned, width: 36 },
    { name: 'Messages.png', svg: bell, width: 88 },
    { name: 'Wallet_icon1.png', svg: calendar, width: 28 },
    { name: 'icon_stars_active.png', svg: star(BRAND), width: 44 },
    { name: 'icon_stars.png', svg: star('#e3e3e3'), width: 44 },
    ...Object.entries(orderMenu).map(([name, body]) => ({ name, svg: lineIcon(BRAND, BRAND_PALE, body), width: 56 })),
    ...accountIcons.map(([name, c, p, body]) => ({ name, svg: lineIcon(c, p, body), width: 44 })),
    { name: 'home_icon.png', svg: emptyBox, width: 240 },
    { name: 'Swiper.png', svg: banner(font), width: 518 },
    { name: 'pay_success.png', svg: paySuccess, width: 192 },
    { name: 'pay_fail.png', svg: payFail, width: 192 },
    { name: 'pay_offline.png', svg: bank, width: 64 },
    { name: 'tile_cart.png', svg: tileCart, width: 96 },
  ]
}

/**
 * The icon a launcher crops to its own shape: the background fills the square, and the emblem stays
 * inside the middle circle (radius 40 % of the side) that every mask keeps.
 */
const maskableIcon = doc(120, 120, `<rect width="120" height="120" fill="url(#b)"/><g transform="translate(19.2 17.3) scale(0.68)">${emblem}</g>`, roundGradient)

/** The site icons of public/: the favicon (also as SVG), the touch icon and the install icons. */
export function siteIcons(): Picture[] {
  // The first entry must stay the favicon, because pictures.ts also renders siteIcons()[0] into
  // favicon.ico. Its width of 0 is never used: a name ending in .svg is written as text before any
  // rendering. The install icons' names and sizes are repeated in the manifest there and must
  // change together. In the maskable one the river's end lands at (32.8, 78.5), about 33 units
  // from the centre and well within the 48 that a mask keeps.
  return [
    { name: 'favicon.svg', svg: appIcon(26), width: 0 },
    { name: 'favicon-32.png', svg: appIcon(26), width: 32 },
    { name: 'apple-touch-icon.png', svg: appIcon(0), width: 180 },
    { name: 'icon-192.png', svg: appIcon(26), width: 192 },
    { name: 'icon-512.png', svg: appIcon(26), width: 512 },
    { name: 'icon-maskable-512.png', svg: maskableIcon, width: 512 },
  ]
}
