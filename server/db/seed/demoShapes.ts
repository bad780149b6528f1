// The drawing pieces of the demo pictures: stylised parts, a car, a rosette, a star and text lines,
// each an SVG fragment with coordinates rounded to one decimal.

export type Rng = () => number;

/**
 * Rounds to one decimal; the unary plus turns the string back into a number, so 30 is printed as
 * 30 and not 30.0.
 */
export const n = (v: number) => +v.toFixed(1);
/**
 * Needs a non-empty list: since rng stays below 1, the index stays below the length.
 */
export const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)];

export function gear(cx: number, cy: number, r: number, teeth: number, color: string, hole = '#fff'): string {
  const ring = r * 0.86;
  // Teeth are the dashes of a stroked circle. A dash and its equal gap take 2 * pi * ring / teeth,
  // so the pattern closes after that many teeth: r = 58 and 9 teeth give ring 49.88 and dash 17.4.
  // The stroke reaches from 0.71r to 1.01r, and the disc of 0.78r drawn next hides its inner part.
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
      // The second ring is turned by 0.26 radians, about 15 degrees or half the step between 12
      // holes, so the rows are staggered.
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

/**
 * Spans from cy - 0.75s to cy + 1.05s, so it hangs lower than its centre; part shifts it up by a
 * tenth to make up for some of that. The rod is drawn before the crown, which covers its upper
 * end.
 */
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
    // Three draws per row, 21 for a board. The left trace ends at 0.36w and the right one starts
    // at 0.64w, exactly the sides of the chip (0.36 + 0.28), so a change to the chip's width must
    // be made in the traces and pins too.
    const ty = y + h * (0.12 + i * 0.125);
    const tx = x + w * (0.06 + rng() * 0.1);
    const bend = x + w * (0.25 + rng() * 0.15);
    traces += `<path d="M${n(tx)} ${n(ty)} H${n(bend)} L${n(bend + h * 0.06)} ${n(ty + h * 0.06)} H${n(x + w * 0.36)}" fill="none" stroke="#E6C36A" stroke-width="${n(h * 0.018)}"/><circle cx="${n(tx)}" cy="${n(ty)}" r="${n(h * 0.025)}" fill="#E6C36A"/>`;
    const rx = x + w * (0.94 - rng() * 0.1);
    traces += `<path d="M${n(x + w * 0.64)} ${n(ty)} H${n(rx)}" fill="none" stroke="#E6C36A" stroke-width="${n(h * 0.018)}"/><circle cx="${n(rx)}" cy="${n(ty)}" r="${n(h * 0.025)}" fill="#E6C36A"/>`;
  }
  let pins = '';
  for (let i = 0; i < 6; i++) {
    // Pins reach slightly under the chip, from 0.33w to 0.38w on the left; the chip is drawn after
    // them and hides the inner ends.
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

export function car(cx: number, cy: number, w: number, color: string): string {
  // The outline is laid out on a grid 100 units wide with (50, 20) at the centre. For w = 210, cx
  // = 180 and cy = 152 a unit is 2.1 pixels, so p(4, 28) becomes 83.4 168.8.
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
    // Ball centres at 0.72r with radius 0.15r fill 0.57r to 0.87r, which just fits between the
    // inner ring at 0.52r and the dark disc's edge at 0.88r.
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
export function part(which: number, cx: number, cy: number, r: number, dark: string, rng: Rng): string {
  // The double remainder accepts any integer, so callers pass a raw index: 22 gives 4, a car, and
  // -1 gives 5. Cases 0, 3 and 5 use the generator; the others look the same for equal position,
  // size and colour whatever the seed.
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

/**
 * Imitates text with one rounded bar per width. gap runs from top to top, not between bars: height
 * 26 with gap 44 leaves 18 pixels free.
 */
export function lines(x: number, y: number, widths: number[], h: number, gap: number, color: string, opacity = 1): string {
  return widths
    .map((w, i) => `<rect x="${n(x)}" y="${n(y + i * gap)}" width="${n(w)}" height="${n(h)}" rx="${n(h / 2)}" fill="${color}" opacity="${opacity}"/>`)
    .join('');
}

/**
 * The tails come first so the disc covers their start. They reach down to cy + 1.8r, which is
 * 261.2 for the certificate's centre of 200 and radius of 34, just inside its gold frame at 262.
 */
export function rosette(cx: number, cy: number, r: number, color: string): string {
  const pts: string[] = [];
  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * 2 * Math.PI;
    // Alternating 24 points between r and 0.86r gives the edge 12 tips.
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

export function star(cx: number, cy: number, r: number, color: string): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Ten points 36 degrees apart, beginning straight up: even ones at r, odd ones at 0.42r, which
    // gives five tips with one pointing up.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const d = i % 2 ? r * 0.42 : r;
    pts.push(`${n(cx + d * Math.cos(a))} ${n(cy + d * Math.sin(a))}`);
  }
  return `<path d="M${pts.join(' L')} Z" fill="${color}"/>`;
}
