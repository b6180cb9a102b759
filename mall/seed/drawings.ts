// Our own drawings of the demo catalogue's goods, one per product, as SVG in a 100 × 100 box. They are
// turned into WebP pictures (pictures.ts); the client never shows them as SVG.

/** the picture sizes, in pixels: a tile is 170 px wide on screen, the carousel 390, a category mark 48 */
export const SIZES = { tile: 360, media: 750, category: 96, descWidth: 750, descHeight: 400 } as const

/** a text on the drawing (a label on a bag, a bottle, a box) */
const label = (x: number, y: number, text: string, size = 9, fill = '#fff') =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="700" text-anchor="middle" fill="${fill}" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">${text}</text>`

/**
 * Builds the outline from one half-width around the centre line x = 50, so the wide and the narrow
 * form share the neck, the cap and all heights. The result is a bare SVG fragment with no root
 * element; square and wide supply that. Both colours go into attributes as they are, and text goes
 * into the markup unescaped, so a literal ampersand or angle bracket has to be passed as an
 * entity.
 */
const bottle = (body: string, cap: string, text: string, wide = false) => {
  // The width must stay above 10: the shoulder in the path below runs w / 2 - 5 sideways, which is
  // 8 for the narrow form and 12 for the wide one, and at 10 the body would be no wider than its
  // neck.
  const w = wide ? 34 : 26
  // The left edge that keeps the body centred: 50 - 13 = 37 for the narrow bottle, 50 - 17 = 33
  // for the wide one. The path and the label plate both start from it, so changing one width moves
  // them together.
  const x = 50 - w / 2
  // The path goes clockwise from the neck's left side. Narrow: 45 to 55 along the top, down the
  // shoulder to (63, 33), straight to y 88, round the corner to the base at y 94, back to x 43,
  // round to x 37 and up to y 33. The closing z draws the left shoulder, so it mirrors the right
  // one only while x and w agree. The plate is inset by 3 on both sides, 40 to 60 here and 36 to
  // 64 when wide. Its text takes the body colour, because label's default white would vanish on
  // the white plate.
  return `<rect x="44" y="10" width="12" height="9" rx="2" fill="${cap}"/><path d="M45 19h10l${w / 2 - 5} 14v55a6 6 0 0 1-6 6H${x + 6}a6 6 0 0 1-6-6V33z" fill="${body}"/>` +
    `<rect x="${x + 3}" y="46" width="${w - 6}" height="26" rx="3" fill="#fff" opacity=".9"/>${label(50, 63, text, 8, body)}`
}
/**
 * The order of the shapes matters. The lid reaches down to y 34 and the body starts at y 32, so
 * the body, painted second, covers the lid's last 2 units and no ground shows between them. The
 * plate spans y 48 to 70 with its middle at 59; the text's y is a baseline, not a centre, so it is
 * set lower, at 63, to look centred. As on the bottle, the text is tinted with the body colour to
 * stand out from the white.
 */
const jar = (body: string, lid: string, text: string) =>
  `<rect x="26" y="22" width="48" height="12" rx="3" fill="${lid}"/><rect x="23" y="32" width="54" height="56" rx="8" fill="${body}"/>` +
  `<rect x="28" y="48" width="44" height="22" rx="3" fill="#fff" opacity=".9"/>${label(50, 63, text, 9, body)}`
/**
 * The sides flare from 52 units wide at the top (24 to 76) to 60 at the bottom (20 to 80), with
 * the two lower corners rounded by 4. The band across the top is black at 12% opacity rather than
 * a colour of its own, so it darkens whatever body colour the caller picks. Both texts keep
 * label's default white, so the body has to be dark or strong enough to carry it. The second,
 * smaller line is added only when a sub text is given.
 */
const bag = (body: string, text: string, sub = '') =>
  `<path d="M24 18h52l4 70a4 4 0 0 1-4 4H24a4 4 0 0 1-4-4z" fill="${body}"/><path d="M24 18h52v8H24z" fill="#000" opacity=".12"/>` +
  `${label(50, 56, text, 13)}${sub ? label(50, 72, sub, 8) : ''}`
/**
 * Three faces meet at (50, 52): the top is a rhombus from x 16 to 84, and the two sides drop 38
 * units from its lower edges. The faces share their corner points, so moving one corner means
 * changing it in each path that uses it. The right face has the same colour as the left but at 80%
 * opacity, letting the ground through so that the edge between them can be seen. The text is white
 * and centred on the left face, at x (16 + 50) / 2 = 33; it stays upright and does not follow the
 * slant.
 */
const box = (body: string, top: string, text: string) =>
  `<path d="M16 38l34-14 34 14-34 14z" fill="${top}"/><path d="M16 38l34 14v38L16 76z" fill="${body}"/><path d="M84 38L50 52v38l34-14z" fill="${body}" opacity=".8"/>` +
  `${label(33, 68, text, 8)}`
/**
 * Here x is the left edge, not the centre, so that cans can stand in a row. Each one is 22 wide:
 * the calls for soda use 18, 40 and 62, a step of exactly one width, and fill x 18 to 84 without
 * gaps or overlap. The plate is inset by 4 on both sides (4 + 14 + 4 = 22) and carries no text.
 * The grey rim lies over the body's top 6 units, so it has to come after it.
 */
const can = (x: number, body: string) =>
  `<rect x="${x}" y="24" width="22" height="62" rx="4" fill="${body}"/><rect x="${x}" y="24" width="22" height="6" rx="2" fill="#ccc"/><rect x="${x + 4}" y="44" width="14" height="18" rx="2" fill="#fff" opacity=".7"/>`

/**
 * The values are built once, when the module loads. The helpers above are const functions, so they
 * have to stay above this object: calling one before its declaration has run throws. Each value is
 * a run of shapes without a root element, painted in order with later shapes on top. The
 * annotation makes the key type plain string, so the compiler does not compare the names in
 * PRODUCT_DRAWING with these keys; rename or add an entry in both places.
 */
export const DRAWINGS: Record<string, string> = {
  cherries: '<path d="M38 60C42 36 52 22 64 14M62 62C60 40 62 26 64 14" stroke="#3a7d2a" stroke-width="3" fill="none"/><path d="M64 14c8-4 16 0 18 6-8 2-14 0-18-6z" fill="#4caf50"/>' +
    '<circle cx="36" cy="70" r="16" fill="#b0122b"/><circle cx="64" cy="72" r="16" fill="#c8102e"/><circle cx="30" cy="64" r="4" fill="#fff" opacity=".5"/><circle cx="58" cy="66" r="4" fill="#fff" opacity=".5"/>',
  mango: '<ellipse cx="50" cy="56" rx="30" ry="34" transform="rotate(-25 50 56)" fill="#f6b21b"/><path d="M62 26c6-10 16-12 22-8-6 8-14 10-22 8z" fill="#3f9b3a"/><ellipse cx="40" cy="48" rx="8" ry="12" transform="rotate(-25 40 48)" fill="#fff" opacity=".3"/><path d="M70 50c4 14 0 26-10 34" stroke="#e58d10" stroke-width="3" fill="none"/>',
  tomatoes: '<circle cx="34" cy="62" r="16" fill="#e53935"/><circle cx="64" cy="60" r="17" fill="#ef4b3f"/><circle cx="50" cy="40" r="14" fill="#d32f2f"/>' +
    '<path d="M44 30l6 4 6-4-3 6 5 2h-16l5-2z" fill="#2e7d32"/><path d="M58 46l6 3 6-3-2 5 4 2H56l4-2z" fill="#2e7d32"/><path d="M28 50l6 3 6-3-2 5 4 2H26l4-2z" fill="#2e7d32"/>',
  cabbage: '<ellipse cx="50" cy="58" rx="24" ry="34" fill="#e8f3c8"/><path d="M50 24c-20 6-26 40-16 66h32c10-26 4-60-16-66z" fill="#b9dc7a"/><path d="M50 30v58M50 50l-10-8M50 62l10-8M50 74l-10-8" stroke="#8dbd4a" stroke-width="2" fill="none"/>',
  eggs: '<rect x="12" y="56" width="76" height="26" rx="6" fill="#c9a57a"/><ellipse cx="28" cy="52" rx="11" ry="14" fill="#f4e3c8"/><ellipse cx="50" cy="50" rx="11" ry="14" fill="#efd7b4"/><ellipse cx="72" cy="52" rx="11" ry="14" fill="#f4e3c8"/>' +
    '<path d="M12 62h76" stroke="#b08a5e" stroke-width="2"/><ellipse cx="46" cy="44" rx="3" ry="5" fill="#fff" opacity=".6"/>',
  lamb: '<rect x="14" y="58" width="72" height="20" rx="10" fill="#fff" stroke="#ddd"/><circle cx="30" cy="52" r="16" fill="#e57373"/><path d="M30 52m-10 0a10 10 0 1 1 10 10a6 6 0 1 1 6-6" stroke="#fff" stroke-width="3" fill="none"/>' +
    '<circle cx="62" cy="50" r="18" fill="#ef8a8a"/><path d="M62 50m-12 0a12 12 0 1 1 12 12a7 7 0 1 1 7-7" stroke="#fff" stroke-width="3" fill="none"/>',
  nuts: bag('#8d5a2b', '每日坚果', '30袋'),
  walnuts: '<circle cx="36" cy="60" r="18" fill="#a0703c"/><circle cx="64" cy="56" r="20" fill="#8b5e34"/><path d="M36 42v36M64 36v40" stroke="#6b4423" stroke-width="2"/><path d="M26 54c6 4 14 4 20 0M52 50c8 4 16 4 24 0" stroke="#6b4423" stroke-width="2" fill="none"/>',
  cookies: '<rect x="14" y="34" width="72" height="48" rx="8" fill="#1e5aa8"/><rect x="14" y="34" width="72" height="10" rx="4" fill="#163f78"/><circle cx="34" cy="60" r="10" fill="#e2b36b"/><circle cx="56" cy="62" r="10" fill="#d9a456"/><circle cx="74" cy="58" r="7" fill="#e2b36b"/>' +
    '<circle cx="32" cy="58" r="1.6" fill="#7a4a1e"/><circle cx="37" cy="63" r="1.6" fill="#7a4a1e"/><circle cx="55" cy="60" r="1.6" fill="#7a4a1e"/>',
  crackers: '<rect x="22" y="30" width="56" height="56" rx="4" fill="#e9c46a"/><g fill="#c99a3a"><circle cx="34" cy="42" r="2"/><circle cx="50" cy="42" r="2"/><circle cx="66" cy="42" r="2"/><circle cx="34" cy="58" r="2"/><circle cx="50" cy="58" r="2"/><circle cx="66" cy="58" r="2"/><circle cx="34" cy="74" r="2"/><circle cx="50" cy="74" r="2"/><circle cx="66" cy="74" r="2"/></g>' +
    '<rect x="18" y="18" width="56" height="14" rx="3" fill="#2a9d8f"/>' + label(46, 29, '苏打饼干', 8),
  chocolate: '<rect x="22" y="14" width="56" height="76" rx="4" fill="#4e2a1e"/><g fill="#6d3b2a"><rect x="27" y="19" width="21" height="15" rx="2"/><rect x="52" y="19" width="21" height="15" rx="2"/><rect x="27" y="38" width="21" height="15" rx="2"/><rect x="52" y="38" width="21" height="15" rx="2"/></g>' +
    '<rect x="22" y="58" width="56" height="32" fill="#c62828"/>' + label(50, 78, '72%', 12),
  candy: '<path d="M20 50l-12-10v20zM80 50l12-10v20z" fill="#f48fb1"/><ellipse cx="50" cy="50" rx="30" ry="20" fill="#ec407a"/><path d="M30 44c10-6 30-6 40 0" stroke="#fff" stroke-width="3" fill="none" opacity=".6"/>' +
    '<circle cx="30" cy="80" r="8" fill="#ffca28"/><circle cx="50" cy="82" r="8" fill="#66bb6a"/><circle cx="70" cy="80" r="8" fill="#42a5f5"/>',
  rice: bag('#b71c1c', '大米', '5kg'),
  flour: bag('#d9a441', '面粉', '高筋'),
  peanutOil: bottle('#e0a100', '#c62828', '花生油', true),
  oliveOil: bottle('#5b7d1a', '#2f3f0c', '橄榄油'),
  soy: bottle('#4a2411', '#c62828', '生抽'),
  chili: jar('#c62828', '#3e2723', '豆瓣酱'),
  tea: '<rect x="28" y="24" width="44" height="64" rx="6" fill="#2e7d32"/><rect x="26" y="18" width="48" height="12" rx="4" fill="#1b5e20"/><path d="M50 44c-12 4-14 18-6 24 10-4 12-16 6-24z" fill="#a5d66f"/><path d="M50 46c-2 8-4 14-6 22" stroke="#2e7d32" stroke-width="1.5"/>' + label(50, 82, '龙井', 8),
  coffee: jar('#5d4037', '#212121', '咖啡'),
  water: bottle('#64b5f6', '#1565c0', '矿泉水') ,
  soda: can(18, '#26c6da') + can(40, '#ab47bc') + can(62, '#ffa726'),
  beer: '<rect x="22" y="28" width="40" height="60" rx="6" fill="#f9a825" opacity=".9"/><path d="M62 40h8a8 8 0 0 1 8 8v16a8 8 0 0 1-8 8h-8" stroke="#ddd" stroke-width="5" fill="none"/>' +
    '<path d="M20 30c0-10 8-14 14-12 4-6 14-6 18 0 6-2 12 2 12 10z" fill="#fff"/><rect x="22" y="28" width="40" height="60" rx="6" fill="none" stroke="#ddd" stroke-width="2"/>',
  wine: '<path d="M44 10h12v20c8 6 10 12 10 20v38a4 4 0 0 1-4 4H38a4 4 0 0 1-4-4V50c0-8 2-14 10-20z" fill="#5b0e2d"/><rect x="44" y="10" width="12" height="8" fill="#2b0515"/><rect x="37" y="56" width="26" height="20" rx="2" fill="#f3e5c0"/>' + label(50, 70, '干红', 8, '#5b0e2d'),
  shampoo: '<rect x="30" y="30" width="40" height="60" rx="10" fill="#7e57c2"/><rect x="42" y="20" width="16" height="12" fill="#fff"/><path d="M50 20v-8h14" stroke="#fff" stroke-width="4" fill="none"/><rect x="35" y="50" width="30" height="24" rx="3" fill="#fff" opacity=".9"/>' + label(50, 66, '洗发水', 7, '#7e57c2'),
  hairMask: '<ellipse cx="50" cy="40" rx="30" ry="8" fill="#f8bbd0"/><path d="M20 40v34c0 5 13 10 30 10s30-5 30-10V40" fill="#ec407a"/><ellipse cx="50" cy="34" rx="30" ry="8" fill="#f48fb1"/>' + label(50, 66, '发膜', 11),
  toothbrush: '<rect x="46" y="30" width="10" height="62" rx="5" fill="#eceff1" stroke="#b0bec5"/><rect x="47" y="10" width="8" height="22" rx="3" fill="#90caf9"/><circle cx="51" cy="54" r="3" fill="#26a69a"/><rect x="49" y="64" width="4" height="12" rx="2" fill="#b0bec5"/>' +
    '<path d="M30 80c4-6 8-6 12 0" stroke="#90caf9" stroke-width="3" fill="none"/>',
  toothpaste: '<path d="M12 40h60l14 6v8l-14 6H12z" fill="#eceff1" stroke="#b0bec5"/><rect x="86" y="44" width="6" height="12" rx="2" fill="#e53935"/><path d="M12 40v20" stroke="#90a4ae" stroke-width="4"/><rect x="24" y="44" width="40" height="12" rx="2" fill="#1e88e5"/>' + label(44, 53, '护龈', 8),
  detergent: '<path d="M26 30h40a6 6 0 0 1 6 6v50a4 4 0 0 1-4 4H26a4 4 0 0 1-4-4V34z" fill="#1e88e5"/><path d="M62 30c10 0 16 6 16 16v14" stroke="#1565c0" stroke-width="6" fill="none"/><rect x="30" y="18" width="16" height="12" rx="2" fill="#fdd835"/>' +
    '<rect x="28" y="50" width="36" height="22" rx="3" fill="#fff" opacity=".9"/>' + label(46, 65, '洗衣液', 8, '#1e88e5'),
  spray: '<path d="M36 40h26v46a4 4 0 0 1-4 4H40a4 4 0 0 1-4-4z" fill="#ff7043"/><path d="M40 28h18v12H40z" fill="#fff" stroke="#ccc"/><path d="M40 28l-14 4v6h14" fill="#fff" stroke="#ccc"/><path d="M58 34l8 6" stroke="#ccc" stroke-width="3"/>' +
    '<path d="M18 30l-8-4M18 35h-10M18 40l-8 4" stroke="#90caf9" stroke-width="2"/>' + label(49, 70, '去油', 8),
  wok: '<path d="M12 46h64c0 20-14 32-32 32S12 66 12 46z" fill="#37474f"/><ellipse cx="44" cy="46" rx="32" ry="6" fill="#263238"/><rect x="74" y="42" width="24" height="7" rx="3" fill="#8d6e63"/><path d="M26 40c4-8 12-10 18-6" stroke="#90a4ae" stroke-width="2" fill="none" opacity=".7"/>',
  mug: '<rect x="24" y="28" width="42" height="54" rx="6" fill="#2e7d5b"/><path d="M66 40h6a10 10 0 0 1 0 20h-6" stroke="#2e7d5b" stroke-width="7" fill="none"/><ellipse cx="45" cy="29" rx="21" ry="4" fill="#1b4d38"/><path d="M38 20c-4-6 4-8 0-14M50 20c-4-6 4-8 0-14" stroke="#bbb" stroke-width="2" fill="none"/>',
  storageBox: '<rect x="14" y="38" width="72" height="46" rx="4" fill="#90a4ae"/><rect x="10" y="30" width="80" height="12" rx="3" fill="#607d8b"/><rect x="40" y="52" width="20" height="8" rx="4" fill="#546e7a"/><path d="M14 70h72" stroke="#78909c" stroke-width="2"/>',
  organizer: '<rect x="14" y="46" width="72" height="38" rx="4" fill="#d7ccc8"/><path d="M38 46v38M62 46v38" stroke="#a1887f" stroke-width="3"/><rect x="20" y="20" width="4" height="30" fill="#1e88e5"/><rect x="27" y="26" width="4" height="24" fill="#e53935"/><rect x="44" y="34" width="12" height="14" rx="2" fill="#ffca28"/><rect x="68" y="30" width="12" height="18" rx="2" fill="#66bb6a"/>',
  bedding: '<rect x="14" y="62" width="72" height="20" rx="4" fill="#b0bec5"/><rect x="18" y="44" width="64" height="20" rx="4" fill="#eceff1" stroke="#cfd8dc"/><rect x="22" y="28" width="56" height="18" rx="4" fill="#90a4ae"/>' +
    '<path d="M18 54h64M22 37h56" stroke="#fff" stroke-width="2" stroke-dasharray="4 3"/><rect x="30" y="14" width="40" height="16" rx="8" fill="#fff" stroke="#cfd8dc"/>',
  pillow: '<path d="M14 40c0-10 8-14 36-14s36 4 36 14v22c0 10-8 14-36 14s-36-4-36-14z" fill="#f5f5f5" stroke="#cfd8dc" stroke-width="2"/><path d="M20 46c10 4 50 4 60 0" stroke="#cfd8dc" stroke-width="2" fill="none"/><path d="M20 58c10 4 50 4 60 0" stroke="#cfd8dc" stroke-width="2" fill="none"/>',
  kettle: '<path d="M28 36h40l6 48a4 4 0 0 1-4 4H26a4 4 0 0 1-4-4z" fill="#eceff1" stroke="#90a4ae" stroke-width="2"/><path d="M68 44c12 0 14 10 14 20s-4 16-10 18" stroke="#607d8b" stroke-width="6" fill="none"/>' +
    '<path d="M28 44l-14-10 2-4 16 6" fill="#cfd8dc" stroke="#90a4ae"/><rect x="34" y="28" width="28" height="8" rx="3" fill="#607d8b"/><rect x="16" y="86" width="64" height="8" rx="3" fill="#455a64"/><circle cx="48" cy="66" r="5" fill="#229547"/>',
  blender: '<path d="M32 14h36l-6 52H38z" fill="#b3e5fc" opacity=".9" stroke="#81d4fa" stroke-width="2"/><rect x="30" y="10" width="40" height="6" rx="2" fill="#455a64"/><path d="M42 52l8-6 8 6" stroke="#607d8b" stroke-width="3" fill="none"/>' +
    '<path d="M34 66h32l4 24H30z" fill="#37474f"/><circle cx="50" cy="78" r="5" fill="#ef5350"/>',
  vacuum: '<rect x="56" y="8" width="10" height="26" rx="4" fill="#455a64"/><rect x="50" y="30" width="22" height="26" rx="8" fill="#9e9e9e"/><circle cx="61" cy="43" r="6" fill="#7e57c2"/>' +
    '<path d="M56 56L34 84" stroke="#78909c" stroke-width="6" stroke-linecap="round"/><path d="M18 84h30a4 4 0 0 1 4 4v2H14v-2a4 4 0 0 1 4-4z" fill="#455a64"/>',
  heater: '<rect x="24" y="20" width="52" height="62" rx="10" fill="#eeeeee" stroke="#bdbdbd" stroke-width="2"/><g stroke="#ff7043" stroke-width="3"><path d="M32 32h36M32 40h36M32 48h36M32 56h36"/></g>' +
    '<circle cx="50" cy="70" r="5" fill="#757575"/><rect x="32" y="82" width="36" height="8" rx="3" fill="#9e9e9e"/><path d="M82 30c4 4 4 8 0 12M88 26c6 6 6 14 0 20" stroke="#ff7043" stroke-width="2" fill="none"/>',
  powerBank: '<rect x="28" y="14" width="44" height="74" rx="8" fill="#263238"/><rect x="34" y="22" width="32" height="40" rx="3" fill="#37474f"/><path d="M52 28l-8 14h8l-4 14 12-18h-8l4-10z" fill="#ffca28"/>' +
    '<g fill="#4caf50"><circle cx="40" cy="72" r="2.5"/><circle cx="47" cy="72" r="2.5"/><circle cx="54" cy="72" r="2.5"/><circle cx="61" cy="72" r="2.5" fill="#555"/></g>',
  headphones: '<path d="M20 60V48a30 30 0 0 1 60 0v12" stroke="#37474f" stroke-width="7" fill="none"/><rect x="12" y="54" width="20" height="30" rx="8" fill="#263238"/><rect x="68" y="54" width="20" height="30" rx="8" fill="#263238"/>' +
    '<rect x="16" y="60" width="8" height="18" rx="3" fill="#546e7a"/><rect x="76" y="60" width="8" height="18" rx="3" fill="#546e7a"/>',
  cereal: box('#ffb74d', '#ffe0b2', '米粉'),
  puree: '<path d="M30 30h40l4 56a4 4 0 0 1-4 4H30a4 4 0 0 1-4-4z" fill="#aed581"/><rect x="42" y="14" width="16" height="18" rx="3" fill="#ff7043"/><circle cx="50" cy="60" r="12" fill="#e53935"/><path d="M50 48c2-4 6-6 8-4" stroke="#388e3c" stroke-width="3" fill="none"/>' + label(50, 84, '果泥', 8),
  diapers: bag('#4fc3f7', '纸尿裤', 'S M L XL'),
  wipes: '<rect x="14" y="32" width="72" height="46" rx="10" fill="#81d4fa"/><ellipse cx="50" cy="40" rx="18" ry="7" fill="#fff"/><path d="M40 40c4-10 16-10 20 0" fill="#e1f5fe"/>' + label(50, 66, '手口湿巾', 10),
  blocks: '<rect x="14" y="60" width="24" height="24" fill="#e53935"/><rect x="40" y="60" width="24" height="24" fill="#1e88e5"/><rect x="66" y="60" width="20" height="24" fill="#43a047"/><rect x="26" y="36" width="24" height="24" fill="#fdd835"/>' +
    '<path d="M54 60l12-24 12 24z" fill="#fb8c00"/><circle cx="38" cy="26" r="10" fill="#8e24aa"/>',
  paints: '<rect x="12" y="30" width="76" height="44" rx="6" fill="#fff" stroke="#bdbdbd" stroke-width="2"/><g><circle cx="26" cy="46" r="7" fill="#e53935"/><circle cx="44" cy="46" r="7" fill="#fdd835"/><circle cx="62" cy="46" r="7" fill="#1e88e5"/><circle cx="78" cy="46" r="6" fill="#43a047"/>' +
    '<circle cx="26" cy="62" r="6" fill="#8e24aa"/><circle cx="44" cy="62" r="6" fill="#fb8c00"/></g><path d="M56 84l28-22" stroke="#8d6e63" stroke-width="4" stroke-linecap="round"/><path d="M84 62l6-4" stroke="#212121" stroke-width="5" stroke-linecap="round"/>',
}

/** the drawing of each product, by its name in the catalogue */
export const PRODUCT_DRAWING: Record<string, keyof typeof DRAWINGS> = {
  '智利进口车厘子': 'cherries', '海南贵妃芒果': 'mango', '有机小番茄': 'tomatoes', '云南高山娃娃菜': 'cabbage',
  '散养土鸡蛋 30枚': 'eggs', '内蒙古羔羊肉卷': 'lamb', '每日坚果 30袋': 'nuts', '手剥山核桃': 'walnuts',
  '黄油曲奇礼盒': 'cookies', '全麦苏打饼干': 'crackers', '72%黑巧克力': 'chocolate', '水果软糖分享装': 'candy',
  '五常稻花香大米': 'rice', '高筋小麦粉': 'flour', '压榨一级花生油': 'peanutOil', '特级初榨橄榄油': 'oliveOil',
  '零添加特级生抽': 'soy', '郫县红油豆瓣酱': 'chili', '明前西湖龙井': 'tea', '冻干速溶咖啡': 'coffee',
  '天然矿泉水 24瓶': 'water', '无糖气泡水 12罐': 'soda', '精酿小麦啤酒': 'beer', '干红葡萄酒': 'wine',
  '氨基酸洗发水': 'shampoo', '修护发膜': 'hairMask', '声波电动牙刷': 'toothbrush', '含氟护龈牙膏': 'toothpaste',
  '浓缩洗衣液': 'detergent', '厨房去油喷雾': 'spray', '不粘炒锅': 'wok', '陶瓷马克杯': 'mug',
  '可折叠收纳箱': 'storageBox', '桌面收纳盒': 'organizer', '纯棉四件套': 'bedding', '记忆棉枕头': 'pillow',
  '恒温电热水壶': 'kettle', '多功能料理机': 'blender', '无线手持吸尘器': 'vacuum', '桌面暖风机': 'heater',
  '20000mAh 移动电源': 'powerBank', '蓝牙降噪耳机': 'headphones', '婴儿有机米粉': 'cereal', '宝宝果泥 6袋': 'puree',
  '超薄透气纸尿裤': 'diapers', '婴儿手口湿巾 10包': 'wipes', '木质积木 100粒': 'blocks', '儿童绘画套装': 'paints',
}

/** a square picture: the drawing on a soft ground of the given hue */
export function square(drawing: string, hue: number, size: number): string {
  // The viewBox stays 100 by 100 whatever the size, so size sets only the pixels: at 360 one unit
  // is 3.6 px. The transform maps 0 to 100 onto 10 to 90, leaving a margin of 10 on every side
  // with the centre still at 50. Ground, pale disc and drawing must keep this order, since the
  // later one covers the earlier. The namespace is needed for the string to be read as an SVG
  // image by itself.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${size}" height="${size}">` +
    `<rect width="100" height="100" fill="hsl(${hue} 55% 93%)"/><circle cx="50" cy="54" r="40" fill="#fff" opacity=".6"/>` +
    `<g transform="translate(10 10) scale(.8)">${drawing}</g></svg>`
}

/** a wide picture for the description: the drawing beside a caption */
export function wide(drawing: string, hue: number, caption: string, width: number, height: number): string {
  // Tied to the height, so the caption grows with the picture: 400 gives 57.14, rounded to 57. It
  // is used twice below, as the font size and for the vertical offset.
  const captionFont = Math.round(height / 7)
  // Unlike in square, the viewBox is in pixels, so the drawing must be scaled up by hand. At 750 ×
  // 400 it is moved to (45, 32) and scaled by 3.36, filling x 45 to 381 and y 32 to 368, with 8%
  // of the height free above and below. The scale follows the height alone, so the picture has to
  // stay clearly wider than high. The caption is centred on x 465 with its baseline at 200 + 19 =
  // 219. SVG text does not wrap: beyond 168 px it reaches into the drawing's box, on top of it.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
    `<rect width="${width}" height="${height}" fill="hsl(${hue} 50% 94%)"/>` +
    `<g transform="translate(${width * 0.06} ${height * 0.08}) scale(${(height * 0.84) / 100})">${drawing}</g>` +
    `<text x="${width * 0.62}" y="${height / 2 + captionFont / 3}" font-size="${captionFont}" font-weight="700" text-anchor="middle" fill="hsl(${hue} 45% 30%)"` +
    ` font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">${caption}</text></svg>`
}
