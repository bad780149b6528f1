// Demo pictures for the seed: small generated SVGs (stylised parts, cars, certificates ...) rendered to PNG.
// Deterministic: the same (kind, index) always gives the same bytes. Large areas are filled flat:
// gradients compress badly in PNG and made the home screen's banners several times heavier.
import { Resvg } from '@resvg/resvg-js';
import { car, gear, lines, n, part, pick, rosette, star, type Rng } from './demoShapes';

export type DemoPictureKind = 'banner' | 'product' | 'logo' | 'honour' | 'article' | 'licence';

/**
 * Canvas size in pixels. The drawing functions have these dimensions written into their own
 * coordinates, so a change here alone would crop the picture or leave part of it empty.
 */
const SIZES: Record<DemoPictureKind, [number, number]> = {
  banner: [750, 300],
  product: [400, 400],
  logo: [200, 200],
  honour: [400, 300],
  article: [360, 240],
  licence: [600, 420],
};

// [dark, light] colour pairs
const PALETTES: [string, string][] = [
  ['#0078E8', '#5CC0FF'],
  ['#E8590C', '#FFB066'],
  ['#0F9D58', '#6FE0A5'],
  ['#5B3FD6', '#A996FF'],
  ['#C2185B', '#FF8AB8'],
  ['#00838F', '#5EE0D8'],
  ['#37474F', '#90A4AE'],
  ['#B8860B', '#FFD666'],
];

/**
 * Turns kind and index into a seed, then returns a generator whose sequence is fixed by them.
 * Mixing in the kind keeps a banner and a product of the same index from sharing a stream.
 * Math.imul keeps the products to 32 bits, where ordinary multiplication would lose low bits.
 */
function rngFor(kind: string, index: number): Rng {
  let h = 2166136261 ^ (index | 0);
  for (const ch of kind) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the division by 2^32, so results run from 0 up to but not
    // including 1, as pick relies on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Wraps in both directions: 9 gives pair 1, and -1 gives (-1 + 8) % 8 = 7, where a single
 * remainder would stay negative.
 */
const palette = (index: number): [string, string] => PALETTES[((index % PALETTES.length) + PALETTES.length) % PALETTES.length];


function banner(index: number, rng: Rng): string {
  const [dark, light] = palette(index);
  const w = 750;
  const h = 300;
  let deco = '';
  for (let i = 0; i < 4; i++)
    deco += `<circle cx="${n(rng() * w)}" cy="${n(rng() * h)}" r="${n(30 + rng() * 90)}" fill="#fff" opacity="${n(0.06 + rng() * 0.08)}"/>`;
  return (
    `<rect width="${w}" height="${h}" fill="${dark}"/>` +
    `<path d="M${n(w * 0.42)} 0 H${w} V${h} H${n(w * 0.18)} Z" fill="${light}" opacity=".35"/>` +
    deco +
    `<path d="M0 ${h} L0 ${n(h * 0.8)} Q${w / 2} ${n(h * 0.62)} ${w} ${n(h * 0.82)} V${h} Z" fill="#fff" opacity=".12"/>` +
    lines(56, 92, [260, 190], 26, 44, '#fff') +
    lines(56, 190, [220, 160], 11, 22, '#fff', 0.7) +
    `<rect x="56" y="246" width="118" height="30" rx="15" fill="#fff"/><rect x="76" y="257" width="78" height="8" rx="4" fill="${dark}"/>` +
    `<circle cx="560" cy="150" r="118" fill="#fff" opacity=".2"/>` +
    part(index, 560, 150, 88, dark, rng)
  );
}

function product(index: number, rng: Rng): string {
  // A step of 3 shares no factor with the 8 pairs, so eight products in a row have eight different
  // colours: 1, 4, 7, 2 and so on.
  const [dark, light] = palette(index * 3 + 1);
  return (
    `<rect width="400" height="400" fill="#fff"/>` +
    `<rect y="290" width="400" height="110" fill="${light}" opacity=".3"/>` +
    `<ellipse cx="200" cy="336" rx="140" ry="16" fill="#000" opacity=".08"/>` +
    part(index, 200, 200, 112, dark, rng)
  );
}

/**
 * Draws nothing from the generator, so the result depends on the index alone: six marks and eight
 * pairs repeat together after 24.
 */
function logo(index: number, _rng: Rng): string {
  const [dark, light] = palette(index);
  const marks = [
    `<path d="M100 40 L152 70 V130 L100 160 L48 130 V70 Z" fill="none" stroke="#fff" stroke-width="16" stroke-linejoin="round"/><circle cx="100" cy="100" r="18" fill="#fff"/>`,
    gear(100, 100, 58, 9, '#fff', dark),
    `<path d="M46 60 L100 148 L154 60" fill="none" stroke="#fff" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<circle cx="100" cy="100" r="52" fill="none" stroke="#fff" stroke-width="16"/><circle cx="128" cy="72" r="18" fill="${light}" stroke="#fff" stroke-width="8"/>`,
    `<rect x="52" y="54" width="96" height="22" rx="11" fill="#fff"/><rect x="52" y="89" width="70" height="22" rx="11" fill="#fff" opacity=".8"/><rect x="52" y="124" width="96" height="22" rx="11" fill="#fff"/>`,
    `<path d="M100 40 L160 100 L100 160 L40 100 Z" fill="#fff"/><path d="M100 72 L128 100 L100 128 L72 100 Z" fill="${dark}"/>`,
  ];
  const mark = marks[((index % marks.length) + marks.length) % marks.length];
  return (
    `<rect width="200" height="200" rx="36" fill="${dark}"/>` +
    mark
  );
}


function honour(index: number, rng: Rng): string {
  const [dark] = palette(index + 2);
  // Indexes 2, 5 and 8 show a trophy, those between them a framed certificate. The remainder is
  // not wrapped, so a negative index falls to the certificate.
  if (index % 3 === 2) {
    // a trophy on a coloured backdrop
    return (
      `<rect width="400" height="300" fill="${dark}"/>` +
      `<circle cx="200" cy="130" r="110" fill="#fff" opacity=".1"/>` +
      `<path d="M140 60 H260 V110 a60 60 0 0 1 -120 0 Z" fill="#FFC53D"/>` +
      `<path d="M140 74 H112 a28 28 0 0 0 34 44 M260 74 H288 a28 28 0 0 1 -34 44" fill="none" stroke="#FFC53D" stroke-width="12"/>` +
      `<rect x="188" y="166" width="24" height="40" fill="#F5A300"/><rect x="150" y="204" width="100" height="20" rx="4" fill="#FFC53D"/><rect x="134" y="224" width="132" height="32" rx="6" fill="#5D4037"/>` +
      `<rect x="166" y="234" width="68" height="10" rx="5" fill="#FFD666"/>` +
      star(200, 104, 26, '#fff')
    );
  }
  const paper = pick(rng, ['#FFFDF5', '#FFF8E8', '#FBFCFF']);
  return (
    `<rect width="400" height="300" fill="#E9E4D8"/>` +
    `<rect x="16" y="16" width="368" height="268" fill="${paper}"/>` +
    `<rect x="28" y="28" width="344" height="244" fill="none" stroke="${dark}" stroke-width="6"/>` +
    `<rect x="38" y="38" width="324" height="224" fill="none" stroke="#D4AF37" stroke-width="2"/>` +
    `<rect x="130" y="62" width="140" height="22" rx="4" fill="${dark}"/>` +
    lines(80, 108, [240, 200, 240, 150], 9, 22, '#B0B7BF') +
    rosette(306, 200, 34, '#D4AF37')
  );
}

function article(index: number, rng: Rng): string {
  // Colour pairs move by 5 and scenes by 1, so two articles with the same scene, four apart, land
  // on different pairs: 3 for index 0, 7 for index 4.
  const [dark, light] = palette(index * 5 + 3);
  const scene = ((index % 4) + 4) % 4;
  // The gradient id bg must differ from ids used inside a part, since the last scene can put a
  // piston with its metal gradient into the same SVG.
  const sky = `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="#F5F9FF"/></linearGradient></defs><rect width="360" height="240" fill="url(#bg)"/>`;
  if (scene === 0) {
    // a factory skyline
    return (
      sky +
      `<circle cx="${n(40 + rng() * 110)}" cy="50" r="22" fill="#fff" opacity=".7"/>` +
      `<path d="M20 200 V120 L80 150 V120 L140 150 V120 L200 150 V70 H230 V150 H340 V200 Z" fill="${dark}"/>` +
      `<rect x="206" y="40" width="18" height="34" fill="${dark}"/>` +
      `<g fill="#FFD666">${[44, 104, 164, 250, 290].map((x) => `<rect x="${x}" y="166" width="22" height="14" rx="2"/>`).join('')}</g>` +
      `<rect y="200" width="360" height="40" fill="#90A4AE"/>`
    );
  }
  if (scene === 1) {
    // With a width of 210 the wheels end at 152 + 17 * 2.1 = 187.7, on the road that starts at 170
    // and above the lane marks at 202.
    return sky + `<rect y="170" width="360" height="70" fill="#546E7A"/>` + `<g>${[20, 140, 260].map((x) => `<rect x="${x}" y="202" width="60" height="6" rx="3" fill="#fff" opacity=".8"/>`).join('')}</g>` + car(180, 152, 210, dark);
  }
  if (scene === 2) {
    // a bar chart of output
    const bars = [0, 1, 2, 3, 4].map((i) => {
      // Heights run from 40 to just under 150. SVG y grows downwards, so the top is 200 - bh and
      // the bars stand on the axis at 200; the tallest still stays inside the panel, whose top
      // edge is at 30.
      const bh = 40 + rng() * 110;
      return `<rect x="${70 + i * 50}" y="${n(200 - bh)}" width="30" height="${n(bh)}" rx="4" fill="${i === 4 ? '#FF8F1F' : dark}"/>`;
    });
    return sky + `<rect x="40" y="30" width="280" height="190" rx="10" fill="#fff" opacity=".9"/><path d="M58 200 H304" stroke="#B0BEC5" stroke-width="3"/>` + bars.join('');
  }
  // This scene comes with indexes 3, 7 and 11: index * 7 + 1 is then 22, 50 and 78, which part
  // turns into a car, a piston and a gear.
  return sky + part(index * 7 + 1, 180, 118, 78, dark, rng);
}

function licence(_index: number, rng: Rng): string {
  let qr = '';
  // One draw per cell of the 9 by 9 grid, so 81 come before the row widths. The 8-pixel cells
  // cover 62 to 134 across, inside the white square from 58 to 138.
  for (let y = 0; y < 9; y++)
    for (let x = 0; x < 9; x++) if (rng() < 0.5) qr += `<rect x="${62 + x * 8}" y="${290 + y * 8}" width="8" height="8"/>`;
  const corner = (x: number, y: number) => `<rect x="${x}" y="${y}" width="24" height="24" fill="none" stroke="#222" stroke-width="5"/><rect x="${x + 7}" y="${y + 7}" width="10" height="10"/>`;
  const rows = [0, 1, 2, 3, 4, 5].map((i) => {
    const y = 150 + i * 22;
    return `<rect x="170" y="${y}" width="62" height="9" rx="4" fill="#9E9E9E"/><rect x="246" y="${y}" width="${n(120 + rng() * 160)}" height="9" rx="4" fill="#455A64"/>`;
  });
  return (
    `<rect width="600" height="420" fill="#F4EFE4"/>` +
    `<rect x="14" y="14" width="572" height="392" fill="#FFFDF6"/>` +
    `<rect x="26" y="26" width="548" height="368" fill="none" stroke="#C8102E" stroke-width="6"/>` +
    `<rect x="36" y="36" width="528" height="348" fill="none" stroke="#C8102E" stroke-width="1.5"/>` +
    `<circle cx="300" cy="76" r="26" fill="#E0B030"/>` +
    star(300, 76, 16, '#C8102E') +
    `<rect x="220" y="112" width="160" height="20" rx="4" fill="#C8102E"/>` +
    rows.join('') +
    `<rect x="58" y="286" width="80" height="80" fill="#fff"/><g fill="#222">${qr}${corner(62, 290)}${corner(110, 290)}${corner(62, 338)}</g>` +
    `<g opacity=".8"><circle cx="470" cy="320" r="44" fill="none" stroke="#E0242E" stroke-width="5"/>${star(470, 318, 18, '#E0242E')}<rect x="442" y="340" width="56" height="6" rx="3" fill="#E0242E"/></g>`
  );
}

/**
 * Keyed by the kind type, so a kind added to the union does not type-check until it has both a
 * painter here and a size.
 */
const DRAW: Record<DemoPictureKind, (index: number, rng: Rng) => string> = { banner, product, logo, honour, article, licence };

/**
 * Looks up size and painter by kind, gives the painter a generator started afresh, and rasterises
 * the finished SVG. No generator state is carried over between calls, which is what lets equal
 * arguments give equal bytes.
 */
export function renderDemoPicture(kind: DemoPictureKind, index: number): Buffer {
  const [w, h] = SIZES[kind];
  const body = DRAW[kind](index, rngFor(kind, index));
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  // No fragment uses a text element, as writing is imitated with bars, so fonts are not needed and
  // the result does not depend on those installed.
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}
