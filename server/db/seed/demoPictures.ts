// Demo pictures for the seed: small generated SVGs (stylised parts, cars, certificates ...) rendered to PNG.
// Deterministic: the same (kind, index) always gives the same bytes. Large areas are filled flat:
// gradients compress badly in PNG and made the home screen's banners several times heavier.
import { Resvg } from '@resvg/resvg-js';

export type DemoPictureKind = 'banner' | 'product' | 'logo' | 'honour' | 'article' | 'licence';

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

type Rng = () => number;

function rngFor(kind: string, index: number): Rng {
  let h = 2166136261 ^ (index | 0);
  for (const ch of kind) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const n = (v: number) => +v.toFixed(1);
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)];
const palette = (index: number): [string, string] => PALETTES[((index % PALETTES.length) + PALETTES.length) % PALETTES.length];

function gear(cx: number, cy: number, r: number, teeth: number, color: string, hole = '#fff'): string {
  const ring = r * 0.86;
  const dash = n((Math.PI * ring) / teeth);
  return (
    `<circle cx="${cx}" cy="${cy}" r="${n(ring)}" fill="none" stroke="${color}" stroke-width="${n(r * 0.3)}" stroke-dasharray="${dash} ${dash}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${n(r * 0.78)}" fill="${color}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${n(r * 0.3)}" fill="${hole}"/>`
  );
}

function brakeDisc(cx: number, cy: number, r: number, caliper: string): string {
  let holes = '';
  for (let ring = 0; ring < 2; ring++) {
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * 2 * Math.PI + ring * 0.26;
      const d = r * (0.62 + ring * 0.18);
      holes += `<circle cx="${n(cx + d * Math.cos(a))}" cy="${n(cy + d * Math.sin(a))}" r="${n(r * 0.035)}" fill="#5F6B75"/>`;
    }
  }
  let bolts = '';
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * 2 * Math.PI - Math.PI / 2;
    bolts += `<circle cx="${n(cx + r * 0.24 * Math.cos(a))}" cy="${n(cy + r * 0.24 * Math.sin(a))}" r="${n(r * 0.04)}" fill="#EEF1F4"/>`;
  }
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#AEB8C1" stroke="#7D8A95" stroke-width="${n(r * 0.03)}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${n(r * 0.88)}" fill="#C3CCD3"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${n(r * 0.7)}" fill="#D6DDE2"/>` +
    holes +
    `<circle cx="${cx}" cy="${cy}" r="${n(r * 0.4)}" fill="#8C98A3"/>` +
    bolts +
    `<circle cx="${cx}" cy="${cy}" r="${n(r * 0.1)}" fill="#56616B"/>` +
    `<path d="M${n(cx + r * 0.72)} ${n(cy - r * 0.55)} a${n(r * 0.9)} ${n(r * 0.9)} 0 0 1 0 ${n(r * 1.1)} l${n(r * 0.2)} ${n(r * 0.08)} a${n(r * 1.1)} ${n(r * 1.1)} 0 0 0 0 ${n(-r * 1.26)} Z" fill="${caliper}"/>`
  );
}

function piston(cx: number, cy: number, s: number, color: string): string {
  const w = s * 0.9;
  const x = cx - w / 2;
  const top = cy - s * 0.75;
  let grooves = '';
  for (let i = 0; i < 3; i++) grooves += `<rect x="${n(x)}" y="${n(top + s * (0.12 + i * 0.1))}" width="${n(w)}" height="${n(s * 0.035)}" fill="#7D8A95"/>`;
  return (
    `<defs><linearGradient id="metal" x1="0" x2="1"><stop offset="0" stop-color="#A7B2BC"/><stop offset=".45" stop-color="#F4F6F8"/><stop offset="1" stop-color="#8E9AA5"/></linearGradient></defs>` +
    `<path d="M${n(cx - s * 0.16)} ${n(cy + s * 0.1)} L${n(cx - s * 0.22)} ${n(cy + s * 0.85)} H${n(cx + s * 0.22)} L${n(cx + s * 0.16)} ${n(cy + s * 0.1)} Z" fill="${color}"/>` +
    `<circle cx="${cx}" cy="${n(cy + s * 0.85)}" r="${n(s * 0.2)}" fill="${color}"/><circle cx="${cx}" cy="${n(cy + s * 0.85)}" r="${n(s * 0.09)}" fill="#fff"/>` +
    `<rect x="${n(x)}" y="${n(top)}" width="${n(w)}" height="${n(s * 0.95)}" rx="${n(s * 0.08)}" fill="url(#metal)" stroke="#7D8A95" stroke-width="${n(s * 0.02)}"/>` +
    grooves +
    `<circle cx="${cx}" cy="${n(cy)}" r="${n(s * 0.09)}" fill="#7D8A95"/>`
  );
}

function circuitBoard(x: number, y: number, w: number, h: number, rng: Rng): string {
  let traces = '';
  for (let i = 0; i < 7; i++) {
    const ty = y + h * (0.12 + i * 0.125);
    const tx = x + w * (0.06 + rng() * 0.1);
    const bend = x + w * (0.25 + rng() * 0.15);
    traces += `<path d="M${n(tx)} ${n(ty)} H${n(bend)} L${n(bend + h * 0.06)} ${n(ty + h * 0.06)} H${n(x + w * 0.36)}" fill="none" stroke="#E6C36A" stroke-width="${n(h * 0.018)}"/><circle cx="${n(tx)}" cy="${n(ty)}" r="${n(h * 0.025)}" fill="#E6C36A"/>`;
    const rx = x + w * (0.94 - rng() * 0.1);
    traces += `<path d="M${n(x + w * 0.64)} ${n(ty)} H${n(rx)}" fill="none" stroke="#E6C36A" stroke-width="${n(h * 0.018)}"/><circle cx="${n(rx)}" cy="${n(ty)}" r="${n(h * 0.025)}" fill="#E6C36A"/>`;
  }
  let pins = '';
  for (let i = 0; i < 6; i++) {
    const py = y + h * (0.22 + i * 0.11);
    pins += `<rect x="${n(x + w * 0.33)}" y="${n(py)}" width="${n(w * 0.05)}" height="${n(h * 0.03)}" fill="#C9CED3"/><rect x="${n(x + w * 0.62)}" y="${n(py)}" width="${n(w * 0.05)}" height="${n(h * 0.03)}" fill="#C9CED3"/>`;
  }
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${n(h * 0.05)}" fill="#1F7A4D"/>` +
    traces +
    pins +
    `<rect x="${n(x + w * 0.36)}" y="${n(y + h * 0.17)}" width="${n(w * 0.28)}" height="${n(h * 0.66)}" rx="${n(h * 0.03)}" fill="#23272B"/>` +
    `<circle cx="${n(x + w * 0.42)}" cy="${n(y + h * 0.24)}" r="${n(h * 0.025)}" fill="#555B61"/>`
  );
}

function car(cx: number, cy: number, w: number, color: string): string {
  const s = w / 100;
  const p = (px: number, py: number) => `${n(cx + (px - 50) * s)} ${n(cy + (py - 20) * s)}`;
  const wheel = (px: number) =>
    `<circle cx="${n(cx + (px - 50) * s)}" cy="${n(cy + 8 * s)}" r="${n(9 * s)}" fill="#263238"/><circle cx="${n(cx + (px - 50) * s)}" cy="${n(cy + 8 * s)}" r="${n(4 * s)}" fill="#CFD8DC"/>`;
  return (
    `<path d="M${p(4, 28)} L${p(6, 17)} Q${p(8, 13)} ${p(16, 12)} L${p(30, 10)} L${p(42, 1)} Q${p(46, -1)} ${p(52, -1)} L${p(68, -1)} Q${p(74, -1)} ${p(78, 3)} L${p(86, 11)} L${p(93, 13)} Q${p(97, 15)} ${p(97, 20)} L${p(97, 28)} Z" fill="${color}"/>` +
    `<path d="M${p(36, 10)} L${p(45, 3)} L${p(56, 3)} L${p(56, 10)} Z M${p(60, 3)} L${p(72, 3)} L${p(79, 10)} L${p(60, 10)} Z" fill="#E3F2FD" opacity=".85"/>` +
    wheel(22) +
    wheel(78)
  );
}

function bearing(cx: number, cy: number, r: number, color: string): string {
  let balls = '';
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * 2 * Math.PI;
    balls += `<circle cx="${n(cx + r * 0.72 * Math.cos(a))}" cy="${n(cy + r * 0.72 * Math.sin(a))}" r="${n(r * 0.15)}" fill="#ECEFF1" stroke="#90A4AE" stroke-width="${n(r * 0.02)}"/>`;
  }
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${n(r * 0.88)}" fill="#455A64"/>` +
    balls +
    `<circle cx="${cx}" cy="${cy}" r="${n(r * 0.52)}" fill="${color}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${n(r * 0.36)}" fill="#fff"/>`
  );
}

function tyre(cx: number, cy: number, r: number, rim: string): string {
  let spokes = '';
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * 2 * Math.PI - Math.PI / 2;
    spokes += `<path d="M${cx} ${cy} L${n(cx + r * 0.6 * Math.cos(a))} ${n(cy + r * 0.6 * Math.sin(a))}" stroke="${rim}" stroke-width="${n(r * 0.14)}" stroke-linecap="round"/>`;
  }
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#263238"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${n(r * 0.92)}" fill="none" stroke="#37474F" stroke-width="${n(r * 0.06)}" stroke-dasharray="${n(r * 0.08)} ${n(r * 0.08)}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${n(r * 0.66)}" fill="#ECEFF1"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${n(r * 0.58)}" fill="#90A4AE"/>` +
    spokes +
    `<circle cx="${cx}" cy="${cy}" r="${n(r * 0.14)}" fill="${rim}"/>`
  );
}

/** One stylised part centred at (cx, cy), about 2r wide. */
function part(which: number, cx: number, cy: number, r: number, dark: string, rng: Rng): string {
  switch (((which % 6) + 6) % 6) {
    case 0:
      return gear(cx, cy, r, 10 + Math.floor(rng() * 6), dark) + gear(n(cx + r * 0.95), n(cy + r * 0.75), r * 0.45, 8, '#90A4AE');
    case 1:
      return brakeDisc(cx, cy, r, dark);
    case 2:
      return piston(cx, cy - r * 0.1, r, dark);
    case 3:
      return circuitBoard(n(cx - r * 1.1), n(cy - r * 0.8), n(r * 2.2), n(r * 1.6), rng);
    case 4:
      return car(cx, cy, r * 2.2, dark);
    default:
      return rng() < 0.5 ? bearing(cx, cy, r, dark) : tyre(cx, cy, r, dark);
  }
}

function lines(x: number, y: number, widths: number[], h: number, gap: number, color: string, opacity = 1): string {
  return widths
    .map((w, i) => `<rect x="${n(x)}" y="${n(y + i * gap)}" width="${n(w)}" height="${n(h)}" rx="${n(h / 2)}" fill="${color}" opacity="${opacity}"/>`)
    .join('');
}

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
  const [dark, light] = palette(index * 3 + 1);
  return (
    `<rect width="400" height="400" fill="#fff"/>` +
    `<rect y="290" width="400" height="110" fill="${light}" opacity=".3"/>` +
    `<ellipse cx="200" cy="336" rx="140" ry="16" fill="#000" opacity=".08"/>` +
    part(index, 200, 200, 112, dark, rng)
  );
}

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

function rosette(cx: number, cy: number, r: number, color: string): string {
  const pts: string[] = [];
  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * 2 * Math.PI;
    const d = i % 2 ? r * 0.86 : r;
    pts.push(`${n(cx + d * Math.cos(a))} ${n(cy + d * Math.sin(a))}`);
  }
  return (
    `<path d="M${n(cx - r * 0.5)} ${n(cy + r * 0.5)} L${n(cx - r * 0.75)} ${n(cy + r * 1.7)} L${n(cx - r * 0.3)} ${n(cy + r * 1.45)} L${n(cx)} ${n(cy + r * 1.8)} L${n(cx + r * 0.3)} ${n(cy + r * 1.45)} L${n(cx + r * 0.75)} ${n(cy + r * 1.7)} L${n(cx + r * 0.5)} ${n(cy + r * 0.5)} Z" fill="${color}" opacity=".85"/>` +
    `<path d="M${pts.join(' L')} Z" fill="${color}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${n(r * 0.66)}" fill="none" stroke="#fff" stroke-width="${n(r * 0.08)}"/>` +
    star(cx, cy, r * 0.4, '#fff')
  );
}

function star(cx: number, cy: number, r: number, color: string): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const d = i % 2 ? r * 0.42 : r;
    pts.push(`${n(cx + d * Math.cos(a))} ${n(cy + d * Math.sin(a))}`);
  }
  return `<path d="M${pts.join(' L')} Z" fill="${color}"/>`;
}

function honour(index: number, rng: Rng): string {
  const [dark] = palette(index + 2);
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
  const [dark, light] = palette(index * 5 + 3);
  const scene = ((index % 4) + 4) % 4;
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
    return sky + `<rect y="170" width="360" height="70" fill="#546E7A"/>` + `<g>${[20, 140, 260].map((x) => `<rect x="${x}" y="202" width="60" height="6" rx="3" fill="#fff" opacity=".8"/>`).join('')}</g>` + car(180, 152, 210, dark);
  }
  if (scene === 2) {
    // a bar chart of output
    const bars = [0, 1, 2, 3, 4].map((i) => {
      const bh = 40 + rng() * 110;
      return `<rect x="${70 + i * 50}" y="${n(200 - bh)}" width="30" height="${n(bh)}" rx="4" fill="${i === 4 ? '#FF8F1F' : dark}"/>`;
    });
    return sky + `<rect x="40" y="30" width="280" height="190" rx="10" fill="#fff" opacity=".9"/><path d="M58 200 H304" stroke="#B0BEC5" stroke-width="3"/>` + bars.join('');
  }
  return sky + part(index * 7 + 1, 180, 118, 78, dark, rng);
}

function licence(_index: number, rng: Rng): string {
  let qr = '';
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

const DRAW: Record<DemoPictureKind, (index: number, rng: Rng) => string> = { banner, product, logo, honour, article, licence };

export function renderDemoPicture(kind: DemoPictureKind, index: number): Buffer {
  const [w, h] = SIZES[kind];
  const body = DRAW[kind](index, rngFor(kind, index));
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}
