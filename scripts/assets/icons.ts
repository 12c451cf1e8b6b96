// Hand-drawn SVG icons and decorations, keyed by their path under /static/.
// Style: 24-unit grid, 2-unit round strokes, ink #2C3034 for line icons,
// accent pink #FD36B3 for active states; white icons with a soft shadow
// where they sit on pictures.

const INK = '#2C3034'
const PINK = '#FD36B3'
/**
 * The unselected tab icons use this grey and their "-on" partners use PINK, so a tab's two states
 * differ in colour as well as in fill.
 */
const GREY = '#9AA0A6'
const SOFT = '#B4B9BE'

/**
 * Wraps a body in a complete SVG document. A single number gives a square, a pair gives width and
 * height. `body` and `extra` go in unescaped, so both must already be valid markup, and `extra`
 * must begin with its own space because it follows the viewBox attribute directly.
 */
function svg(size: number | [number, number], body: string, extra = ''): string {
  const [w, h] = typeof size === 'number' ? [size, size] : size
  // The viewBox repeats the size, so one path unit is one pixel at natural size and coordinates
  // beyond width or height are cut off. A path drawn for 24 units would therefore need new
  // coordinates to fill a 16-unit icon.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${extra}>${body}</svg>\n`
}

/**
 * The explicit `fill="none"` matters: SVG fills paths black by default, which would turn open
 * strokes such as a chevron into solid wedges. One `d` may hold several separate strokes, each
 * starting with its own M. To set the width a caller has to pass the colour too.
 */
const line = (d: string, color = INK, width = 2) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

/** A white line icon with a faint dark halo, readable on light and dark pictures. */
const onPicture = (d: string, width = 2) =>
  line(d, 'rgba(0,0,0,0.28)', width + 1.6) + line(d, '#FFFFFF', width)

/**
 * The border is centred on the path's edge, so about 0.6 units of it lie outside the shape. That
 * faint rim does the job of the halo in `onPicture`, keeping a light fill such as the yellow star
 * visible on a bright picture.
 */
const filledOnPicture = (d: string, fill: string) =>
  `<path d="${d}" fill="${fill}" stroke="rgba(0,0,0,0.22)" stroke-width="1.2" stroke-linejoin="round"/>`

/**
 * Starts at the bottom tip (12, 20.5), climbs to (4.5, 10.4), crosses the notch at (12, 7.6) to
 * (19.5, 10.4) and returns, mirrored about x = 12. Closed, so it can be stroked or filled; the off
 * and on icons share it and keep the same outline when one replaces the other.
 */
const HEART = 'M12 20.5s-7.5-4.6-7.5-10.1A4.3 4.3 0 0 1 12 7.6a4.3 4.3 0 0 1 7.5 2.8c0 5.5-7.5 10.1-7.5 10.1z'
/**
 * Also closed and shared by the off and on states. Its points mirror about x = 12, for example the
 * side tips at 3.7 and 20.3, so moving one point means moving its partner as well.
 */
const STAR = 'M12 3.6l2.5 5.3 5.8.7-4.3 4 1.1 5.7L12 16.5l-5.1 2.8L8 13.6l-4.3-4 5.8-.7z'
/**
 * Three separate open strokes: the shaft, the arrowhead and the tray line under it. It has to be
 * stroked, since a fill would close the arrowhead into a triangle and lose the two straight lines.
 */
const DOWNLOAD = 'M12 4v10M7.5 9.8L12 14.3l4.5-4.5M5 19h14'
/**
 * The arrowhead comes first, then a tail that runs left from the tip at (20, 11) and bends down to
 * (5, 18) on a radius of 7. Open strokes, so use it with a line helper.
 */
const SHARE = 'M14 5l6 6-6 6M20 11h-8a7 7 0 0 0-7 7'
/**
 * Placed for a 24-unit icon with a circle centred on (12, 12). The login checkbox is 20 units wide
 * and has its own tick path, so a change here doesn't reach it.
 */
const CHECK = 'M7.5 12.3l3 3 6-6.3'

/**
 * The 0 to 1 coordinates are fractions of the filled shape's own box, so the same definition fits
 * any size. Vertical runs top to bottom (x2 = 0, y2 = 1); passing false runs left to right (x2 =
 * 1, y2 = 0). The result belongs inside `<defs>`, and shapes reach it through `url(#id)`, so both
 * ids must agree.
 */
const gradient = (id: string, from: string, to: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/** Rounded-square app-style tile for the home shortcuts. */
const tile = (id: string, from: string, to: string, glyph: string) =>
  svg(48, `<defs>${gradient(id, from, to)}</defs><rect x="2" y="2" width="44" height="44" rx="14" fill="url(#${id})"/>${glyph}`)

/** A round channel badge for the share sheet. */
const badge = (color: string, glyph: string) => svg(48, `<circle cx="24" cy="24" r="22" fill="${color}"/>${glyph}`)

/**
 * Returns bare ellipses without a wrapper or a stem. The caller has to define the `wheat` gradient
 * they are filled with and draw the stem itself. The points in `p` repeat that stem's path, so a
 * change to either curve must be made in both or the leaves come away from it.
 */
function laurelLeaves(): string {
  // leaves in pairs along the stem curve M32 60 C20 48 12 30 14 6
  const p = [[32, 60], [20, 48], [12, 30], [14, 6]] as const
  // The cubic Bézier formula for one coordinate, with k = 0 for x and 1 for y. t = 0 gives the
  // foot (32, 60) and t = 1 the top (14, 6). Halfway, x is 4 + 7.5 + 4.5 + 1.75 = 17.75 and y is
  // 37.5.
  const at = (t: number, k: 0 | 1) => (1 - t) ** 3 * p[0][k] + 3 * (1 - t) ** 2 * t * p[1][k] + 3 * (1 - t) * t * t * p[2][k] + t ** 3 * p[3][k]
  const leaves: string[] = []
  for (let i = 0; i < 6; i++) {
    // Runs 0.1, 0.26, 0.42 and so on up to 0.9. The foot of the stem stays bare, and the
    // look-ahead to t + 0.01 below never passes the end of the curve.
    const t = 0.1 + i * 0.16
    const x = at(t, 0)
    const y = at(t, 1)
    // The stem's direction in degrees, measured towards a point slightly further along. SVG's y
    // axis points down, so an upward stem gives a negative angle: about -130 at the first pair and
    // about -90 near the top.
    const heading = (Math.atan2(at(t + 0.01, 1) - y, at(t + 0.01, 0) - x) * 180) / Math.PI
    // Half the leaf's length, shrinking from 6.5 at the bottom pair to 4 at the top one so the
    // branch tapers.
    const size = 6.5 - i * 0.5
    for (const side of [-1, 1]) {
      // Each pair opens 38 degrees to either side of the stem. With the first heading of about
      // -130, the two leaves point to about -168 and -92.
      const angle = heading + side * 38
      const rad = (angle * Math.PI) / 180
      // The centre moves away from the stem by exactly the leaf's half-length, in the leaf's own
      // direction. After rotation the inner tip therefore lands on the stem point (x, y), whatever
      // the size.
      const cx = x + Math.cos(rad) * size
      const cy = y + Math.sin(rad) * size
      // The ellipse is drawn lying flat and then turned about its own centre; without the centre
      // in `rotate` it would swing around the picture's origin. Both `atan2` on these coordinates
      // and SVG rotation count clockwise on screen, so the angle needs no sign change.
      leaves.push(`<ellipse cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" rx="${size.toFixed(1)}" ry="${(size * 0.42).toFixed(1)}" transform="rotate(${angle.toFixed(0)} ${cx.toFixed(1)} ${cy.toFixed(1)})" fill="url(#wheat)"/>`)
    }
  }
  // A single upright leaf caps the stem. It spans y = 0 to 9, covering the stem's end at y = 6 and
  // just touching the top edge of the picture.
  leaves.push(`<ellipse cx="14" cy="4.5" rx="2.6" ry="4.5" fill="url(#wheat)"/>`)
  return leaves.join('')
}

/**
 * Each point is [x, y, r], where r is the distance from the centre to a tip. An empty list gives
 * an empty string. The result is plain paths, so it can be joined to any body, and its place in
 * that body decides what it covers.
 */
function sparkles(points: [number, number, number][], color: string): string {
  // All four curves use the centre as their control point, which pulls the sides inward into a
  // thin four-pointed star. [200, 40, 8] has its tips at (200, 32), (208, 40), (200, 48) and (192,
  // 40).
  return points
    .map(([x, y, r]) => `<path d="M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}z" fill="${color}"/>`)
    .join('')
}

/**
 * Draws a cup centred on `cx` with its design origin at `top`, scaled by `s`. The surrounding SVG
 * must define a gradient with the id `gold`, because the cup and the base are filled from it.
 */
const trophy = (cx: number, top: number, s: number) => {
  // Scales a design unit and rounds it to one decimal. Leftward moves in the path put the minus
  // sign in front of the call, so pass positive values only; a negative one would produce a double
  // minus and break the path.
  const k = (v: number) => (v * s).toFixed(1)
  // The design is 48 units wide with its middle at 24, hence the shift by 24 * s: a centre of 375
  // at scale 3.2 starts at 298.2. The bowl ends at y = 30 and the stem begins at 29, an overlap
  // that prevents a gap between them after rounding.
  return `<g transform="translate(${cx - 24 * s} ${top})"><path d="M${k(10)} ${k(4)}h${k(28)}v${k(12)}a${k(14)} ${k(14)} 0 0 1 -${k(28)} 0z" fill="url(#gold)"/><path d="M${k(10)} ${k(8)}h-${k(6)}a${k(6)} ${k(7)} 0 0 0 ${k(7)} ${k(10)}M${k(38)} ${k(8)}h${k(6)}a${k(6)} ${k(7)} 0 0 1 -${k(7)} ${k(10)}" fill="none" stroke="#F6B93B" stroke-width="${k(2.5)}"/><rect x="${k(21)}" y="${k(29)}" width="${k(6)}" height="${k(8)}" fill="#F6B93B"/><rect x="${k(14)}" y="${k(37)}" width="${k(20)}" height="${k(6)}" rx="${k(2)}" fill="url(#gold)"/></g>`
}

/**
 * Layers are painted in order: sky, rays, glow, circles, trophy, sparkles, then two waves over the
 * bottom edge. The 12 rays start 30 degrees apart and are 13.5 degrees wide; the first runs from
 * (375, 190) to (1275, 190) and (1250, 400). At 900 units they pass every corner, and the viewBox
 * trims them. `slice` fills the target box and crops the overflow, so keep important shapes near
 * the middle.
 */
const heroArt = (id: string, from: string, to: string, accent: string) =>
  svg(
    [750, 520],
    `<defs>${gradient(`${id}-sky`, from, to)}<radialGradient id="${id}-glow" cx="0.5" cy="0.35" r="0.55"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.7"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>${gradient('gold', '#FFE27A', '#F5A623')}</defs>` +
    `<rect width="750" height="520" fill="url(#${id}-sky)"/>` +
    `<g opacity="0.18" fill="#FFFFFF">${Array.from({ length: 12 }, (_, i) => `<path d="M375 190L${(375 + 900 * Math.cos((i / 12) * Math.PI * 2)).toFixed(0)} ${(190 + 900 * Math.sin((i / 12) * Math.PI * 2)).toFixed(0)}L${(375 + 900 * Math.cos(((i + 0.45) / 12) * Math.PI * 2)).toFixed(0)} ${(190 + 900 * Math.sin(((i + 0.45) / 12) * Math.PI * 2)).toFixed(0)}z"/>`).join('')}</g>` +
    `<rect width="750" height="520" fill="url(#${id}-glow)"/>` +
    `<circle cx="120" cy="110" r="46" fill="${accent}" opacity="0.35"/><circle cx="640" cy="80" r="70" fill="${accent}" opacity="0.25"/>` +
    trophy(375, 110, 3.2) +
    sparkles([[200, 220, 14], [560, 230, 18], [610, 150, 9], [150, 300, 8], [470, 90, 10]], '#FFFFFF') +
    `<path d="M0 440Q190 390 375 430T750 410V520H0z" fill="#FFFDF9" opacity="0.55"/><path d="M0 480Q200 450 375 475T750 465V520H0z" fill="#FFFDF9"/>`,
    ' preserveAspectRatio="xMidYMid slice"',
  )

/**
 * The lower edge zigzags between y = 284 and 266. Its six steps (38, 38, 32, 32, 38, 38) add up to
 * 216, exactly the way from x = 218 back to x = 2, where the left side and its corner arc expect
 * to start; changed steps must keep that sum. The highlight follows the top and right sides 6
 * units further in. With `none` the shape stretches to its box instead of keeping its proportions.
 */
const podium = (id: string, from: string, to: string, edge: string) =>
  svg(
    [220, 300],
    `<defs>${gradient(id, from, to)}</defs><path d="M18 0h184a16 16 0 0 1 16 16v268l-38-18-38 18-32-18-32 18-38-18-38 18V16A16 16 0 0 1 18 0z" fill="url(#${id})"/>` +
    `<path d="M18 6h184a10 10 0 0 1 10 10v258" fill="none" stroke="${edge}" stroke-width="3" opacity="0.7"/>` +
    sparkles([[40, 40, 9], [184, 60, 7], [170, 230, 6]], '#FFFFFF'),
    ' preserveAspectRatio="none"',
  )

/**
 * Keys are paths below public/static/, without a leading slash, and generate.ts writes each value
 * there unchanged. Adding a key adds a file; after a rename, the next unfiltered run deletes the
 * old one. The values are built while the module loads, so the `const` helpers they call must stay
 * above this table. Gradient ids need to be unique only within one entry, but each `url(#…)` must
 * have its definition in that same entry.
 */
export const svgIcons: Record<string, string> = {
  'icons/back.svg': svg(24, line('M15 4.5L7.5 12l7.5 7.5', INK, 2.2)),
  'icons/back-white.svg': svg(24, line('M15 4.5L7.5 12l7.5 7.5', '#FFFFFF', 2.2)),
  'icons/close.svg': svg(24, line('M6.5 6.5l11 11M17.5 6.5l-11 11', GREY, 2)),
  'icons/download.svg': svg(24, onPicture(DOWNLOAD)),
  'icons/favorite-off.svg': svg(24, onPicture(STAR, 1.8)),
  'icons/favorite-on.svg': svg(24, filledOnPicture(STAR, '#FFC940')),
  'icons/like-off.svg': svg(24, onPicture(HEART, 1.8)),
  'icons/like-on.svg': svg(24, filledOnPicture(HEART, PINK)),
  'icons/filter.svg': svg(24, line('M4 7h10M18 7h2M4 17h2M10 17h10', INK) + `<circle cx="16" cy="7" r="2.2" fill="none" stroke="${INK}" stroke-width="2"/><circle cx="8" cy="17" r="2.2" fill="none" stroke="${INK}" stroke-width="2"/>`),
  'icons/search-clear.svg': svg(24, line('M4.5 7h15M9.5 7V4.8h5V7M6.5 7l1 12.2h9l1-12.2M10.3 10.5v5.5M13.7 10.5v5.5', GREY, 1.8)),
  'icons/upload-plus.svg': svg(24, line('M12 5v14M5 12h14', SOFT, 2.2)),
  'icons/toast-success.svg': svg(24, `<circle cx="12" cy="12" r="10" fill="${PINK}"/>` + line(CHECK, '#FFFFFF', 2.2)),
  'icons/toast-fail.svg': svg(24, `<circle cx="12" cy="12" r="10" fill="#FF5A5F"/>` + line('M8.8 8.8l6.4 6.4M15.2 8.8l-6.4 6.4', '#FFFFFF', 2.2)),

  'icons/tab-wallpaper.svg': svg(24, `<rect x="4" y="3" width="16" height="18" rx="4" fill="none" stroke="${GREY}" stroke-width="2"/>` + line('M4.5 17l4.5-4.5 3.5 3.5 2.5-2.5 4.5 4.5', GREY) + `<circle cx="15" cy="8" r="1.8" fill="${GREY}"/>`),
  'icons/tab-wallpaper-on.svg': svg(24, `<rect x="4" y="3" width="16" height="18" rx="4" fill="${PINK}"/>` + line('M5.5 17l3.5-3.5 3.5 3.5 2.5-2.5 3.5 3.5', '#FFFFFF') + `<circle cx="15" cy="8" r="1.8" fill="#FFFFFF"/>`),
  'icons/tab-channel.svg': svg(24, line('M12 6.5C10 5 7 4.5 3.5 5v13.5c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5zM12 6.5V20', GREY)),
  'icons/tab-channel-on.svg': svg(24, `<path d="M12 6.5C10 5 7 4.5 3.5 5v13.5c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5z" fill="${PINK}" stroke="${PINK}" stroke-width="2" stroke-linejoin="round"/>` + line('M12 7.5V19', '#FFFFFF', 1.6)),
  'icons/tab-avatar.svg': svg(24, `<circle cx="12" cy="12" r="8.5" fill="none" stroke="${GREY}" stroke-width="2"/><circle cx="9.2" cy="10.5" r="1.2" fill="${GREY}"/><circle cx="14.8" cy="10.5" r="1.2" fill="${GREY}"/>` + line('M9 14.5c1.6 1.6 4.4 1.6 6 0', GREY, 1.8)),
  'icons/tab-avatar-on.svg': svg(24, `<circle cx="12" cy="12" r="9.5" fill="${PINK}"/><circle cx="9.2" cy="10.5" r="1.3" fill="#FFFFFF"/><circle cx="14.8" cy="10.5" r="1.3" fill="#FFFFFF"/>` + line('M9 14.5c1.6 1.6 4.4 1.6 6 0', '#FFFFFF', 1.8)),
  'icons/tab-profile.svg': svg(24, `<circle cx="12" cy="8.5" r="4" fill="none" stroke="${GREY}" stroke-width="2"/>` + line('M4.5 20c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6', GREY)),

  'images/guide/chevron.svg': svg(16, line('M6 3.5L10.5 8 6 12.5', GREY, 1.6)),
  'images/guide/collect.svg': svg(24, onPicture(STAR, 1.8)),
  'images/guide/collect-on.svg': svg(24, filledOnPicture(STAR, '#FFC940')),
  'images/guide/like.svg': svg(24, filledOnPicture(HEART, PINK)),
  'images/guide/share.svg': svg(24, onPicture(SHARE)),
  'images/guide/icon-category.svg': svg(40, `<rect x="6" y="6" width="12" height="12" rx="3.5" fill="#F5A623"/><rect x="22" y="6" width="12" height="12" rx="6" fill="#351B06" opacity="0.8"/><rect x="6" y="22" width="12" height="12" rx="3.5" fill="#351B06" opacity="0.8"/><rect x="22" y="22" width="12" height="12" rx="3.5" fill="#F5A623"/>`),
  'images/guide/icon-album.svg': svg(40, `<rect x="11" y="5" width="22" height="26" rx="4" fill="#B57BE0" transform="rotate(10 22 18)"/><rect x="7" y="9" width="22" height="26" rx="4" fill="#35064C"/>` + line('M9.5 30l5.5-6 4 4 3-3 4.5 5', '#F5E1FF', 1.8) + `<circle cx="22" cy="16" r="2.4" fill="#F5E1FF"/>`),
  'images/guide/icon-more.svg': svg(40, `<circle cx="13" cy="13" r="6" fill="#1FB5AE"/><circle cx="27" cy="13" r="6" fill="#351B06" opacity="0.75"/><circle cx="13" cy="27" r="6" fill="#351B06" opacity="0.75"/><circle cx="27" cy="27" r="6" fill="#1FB5AE"/>`),
  'images/guide/rank-bg.svg': svg(
    [300, 160],
    `<defs>${gradient('rb', '#FF8FCF', '#FFC38A', false)}</defs><rect width="300" height="160" rx="20" fill="url(#rb)"/><circle cx="260" cy="20" r="60" fill="#FFFFFF" opacity="0.18"/><circle cx="40" cy="150" r="50" fill="#FFFFFF" opacity="0.14"/>` +
    sparkles([[200, 40, 8], [240, 120, 6], [120, 30, 5]], '#FFFFFF'),
    ' preserveAspectRatio="none"',
  ),
  'images/guide/rank-hero.svg': heroArt('rh', '#FF6EC4', '#FFB88C', '#FFE27A'),
  'images/guide/rank-list-hero.svg': heroArt('rl', '#7F7FD5', '#FF8FCF', '#91EAE4'),
  'images/guide/rank-list-wheat-left.svg': svg([48, 64], `<defs>${gradient('wheat', '#FFE27A', '#E89B2A')}</defs>` + line('M32 60C20 48 12 30 14 6', '#E89B2A', 2) + laurelLeaves()),
  'images/guide/rank-more.svg': svg(16, `<circle cx="8" cy="8" r="7" fill="${PINK}" opacity="0.14"/>` + line('M6.5 4.8L9.7 8l-3.2 3.2', PINK, 1.6)),
  'images/guide/rank-podium-1.svg': podium('p1', '#FFE8A3', '#FFC24B', '#FFFFFF'),
  'images/guide/rank-podium-2.svg': podium('p2', '#EEF2F7', '#B9C4D2', '#FFFFFF'),
  'images/guide/rank-podium-3.svg': podium('p3', '#FFE0C7', '#E8A172', '#FFFFFF'),

  'images/login/bg.svg': svg(
    [750, 600],
    `<defs>${gradient('lg', '#FFD3EC', '#FFFDF9')}<radialGradient id="lb" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${PINK}" stop-opacity="0.35"/><stop offset="1" stop-color="${PINK}" stop-opacity="0"/></radialGradient></defs><rect width="750" height="600" fill="url(#lg)"/><circle cx="640" cy="90" r="220" fill="url(#lb)"/><circle cx="80" cy="260" r="160" fill="url(#lb)" opacity="0.6"/>` +
    sparkles([[520, 120, 16], [160, 110, 10], [620, 300, 9]], '#FFFFFF'),
    ' preserveAspectRatio="xMidYMid slice"',
  ),
  'images/login/check-on.svg': svg(20, `<circle cx="10" cy="10" r="8.5" fill="${PINK}"/>` + line('M6.2 10.2l2.6 2.6 5-5.2', '#FFFFFF', 1.8)),
  'images/login/check-off.svg': svg(20, `<circle cx="10" cy="10" r="8" fill="none" stroke="${SOFT}" stroke-width="1.5"/>`),

  'images/moments/camera.svg': svg(24, line('M4 8.5A1.5 1.5 0 0 1 5.5 7h2.3l1.5-2.2h5.4L16.2 7h2.3A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z', '#FFFFFF', 1.8) + `<circle cx="12" cy="12.8" r="3.3" fill="none" stroke="#FFFFFF" stroke-width="1.8"/>`),
  'images/moments/info.svg': svg(16, `<circle cx="8" cy="8" r="6.5" fill="none" stroke="#FFFFFF" stroke-width="1.4"/><circle cx="8" cy="5" r="0.9" fill="#FFFFFF"/>` + line('M8 7.3v4.2', '#FFFFFF', 1.4)),

  'images/profile/bg.svg': svg(
    [750, 700],
    `<defs>${gradient('pg', '#FFD6EE', '#FFFDF9')}<radialGradient id="pb" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFB3E2" stop-opacity="0.6"/><stop offset="1" stop-color="#FFB3E2" stop-opacity="0"/></radialGradient></defs><rect width="750" height="700" fill="url(#pg)"/><circle cx="660" cy="60" r="240" fill="url(#pb)"/><circle cx="60" cy="200" r="150" fill="url(#pb)" opacity="0.7"/>`,
    ' preserveAspectRatio="xMidYMin slice"',
  ),
  'images/profile/chevron.svg': svg(16, line('M6 3.5L10.5 8 6 12.5', INK, 1.8)),
  'images/profile/chevron-12.svg': svg(12, line('M4.5 2.5L8 6l-3.5 3.5', SOFT, 1.4)),
  'images/profile/edit-pen.svg': svg(20, line('M12.5 4.5l3 3L7 16H4v-3zM11 6l3 3', INK, 1.6)),
  'images/profile/phone.svg': svg(16, line('M5.2 2.5l1.6 3.2-1.3 1.4a8 8 0 0 0 3.4 3.4l1.4-1.3 3.2 1.6-.6 2.2c-.2.6-.7 1-1.3.9A10.5 10.5 0 0 1 2.1 4.4c0-.6.3-1.1.9-1.3z', GREY, 1.3)),
  'images/profile/group-qq.svg': badge('#3DA9F5', `<ellipse cx="24" cy="23" rx="9" ry="11" fill="#FFFFFF"/><ellipse cx="24" cy="27" rx="5.5" ry="6" fill="#3DA9F5" opacity="0.2"/><circle cx="20.5" cy="19.5" r="1.6" fill="${INK}"/><circle cx="27.5" cy="19.5" r="1.6" fill="${INK}"/><path d="M16 32q8 5 16 0" fill="none" stroke="#FFC940" stroke-width="2.5" stroke-linecap="round"/>`),
  'images/profile/group-wechat.svg': badge('#2DC100', `<ellipse cx="20" cy="21" rx="10" ry="8" fill="#FFFFFF"/><ellipse cx="29" cy="28" rx="8" ry="6.5" fill="#FFFFFF" opacity="0.9"/><circle cx="16.5" cy="20" r="1.4" fill="#2DC100"/><circle cx="23.5" cy="20" r="1.4" fill="#2DC100"/>`),
  'images/profile/service-feedback.svg': svg(28, line('M5 7a3 3 0 0 1 3-3h12a3 3 0 0 1 3 3v9a3 3 0 0 1-3 3h-7l-5 4v-4a3 3 0 0 1-3-3z', INK, 1.8) + line('M10 10.5h8M10 14h5', PINK, 1.8)),
  'images/profile/service-about.svg': svg(28, `<circle cx="14" cy="14" r="10" fill="none" stroke="${INK}" stroke-width="1.8"/><circle cx="14" cy="9.5" r="1.3" fill="${PINK}"/>` + line('M14 13v6.5', PINK, 2)),
  'images/profile/service-group.svg': svg(28, `<circle cx="11" cy="10" r="3.8" fill="none" stroke="${INK}" stroke-width="1.8"/>` + line('M4 22c.6-4 3.4-6.2 7-6.2s6.4 2.2 7 6.2', INK, 1.8) + `<circle cx="19.5" cy="10.5" r="3" fill="none" stroke="${PINK}" stroke-width="1.8"/>` + line('M20 15.8c2.6.3 4.4 2.3 4.8 5.2', PINK, 1.8)),
  'images/profile/service-follow.svg': svg(28, line('M14 23s-9-5.4-9-12a5 5 0 0 1 9-3 5 5 0 0 1 9 3c0 6.6-9 12-9 12z', INK, 1.8) + line('M14 11v6M11 14h6', PINK, 1.8)),
  'images/profile/service-share.svg': svg(28, `<circle cx="8" cy="14" r="3" fill="none" stroke="${INK}" stroke-width="1.8"/><circle cx="20" cy="7.5" r="3" fill="none" stroke="${PINK}" stroke-width="1.8"/><circle cx="20" cy="20.5" r="3" fill="none" stroke="${PINK}" stroke-width="1.8"/>` + line('M10.7 12.6l6.6-3.6M10.7 15.4l6.6 3.6', INK, 1.8)),
  'images/profile/service-rate.svg': svg(28, line('M14 4.5l2.9 6 6.6.8-4.9 4.6 1.3 6.5L14 19.2l-5.9 3.2 1.3-6.5-4.9-4.6 6.6-.8z', INK, 1.8) + `<circle cx="14" cy="14" r="2" fill="${PINK}"/>`),
  'images/profile/service-update.svg': svg(28, line('M22 12a8 8 0 0 0-14.6-3.6M6 16a8 8 0 0 0 14.6 3.6', INK, 1.8) + line('M7 4v4.6h4.6M21 24v-4.6h-4.6', PINK, 1.8)),
  'images/profile/service-settings.svg': svg(28, `<circle cx="14" cy="14" r="3.2" fill="none" stroke="${PINK}" stroke-width="1.8"/>` + line('M14 4l2 2.6 3.2-.6.9 3.1 3 1.3-1.2 3.1 1.2 3.1-3 1.3-.9 3.1-3.2-.6L14 24l-2-2.6-3.2.6-.9-3.1-3-1.3 1.2-3.1-1.2-3.1 3-1.3.9-3.1 3.2.6z', INK, 1.7)),
  'images/profile/shortcut-favorite.svg': svg(32, `<circle cx="16" cy="16" r="15" fill="#FFF2C6"/><path d="M16 7.5l2.5 5.2 5.6.7-4.1 3.9 1 5.6-5-2.7-5 2.7 1-5.6-4.1-3.9 5.6-.7z" fill="#FFB800"/>`),
  'images/profile/shortcut-like.svg': svg(24, `<path d="${HEART}" fill="${PINK}"/>`),
  'images/profile/shortcut-download.svg': svg(32, `<circle cx="16" cy="16" r="15" fill="#DDF3FF"/>` + line('M16 8.5v11M11.5 15l4.5 4.5 4.5-4.5M10 23.5h12', '#2D9CDB', 2.2)),
  'images/profile/shortcut-history.svg': svg(32, `<circle cx="16" cy="16" r="15" fill="#E4F8EC"/><circle cx="16" cy="16" r="8" fill="none" stroke="#27AE60" stroke-width="2.2"/>` + line('M16 11.5V16l3 2', '#27AE60', 2.2)),
  // The picture of a recently viewed item no longer in the catalogue: a crossed-out picture on a muted ground.
  'images/profile/recent-gone.svg': svg(120, `<rect width="120" height="120" fill="#F1EDE8"/><rect x="42" y="44" width="36" height="30" rx="4" fill="none" stroke="${SOFT}" stroke-width="3"/><circle cx="67" cy="53" r="3" fill="none" stroke="${SOFT}" stroke-width="3"/>` + line('M45 70l9-10 7 7 5-5 9 8M38 40l44 40', SOFT, 3)),
  'images/profile/support-heart.svg': svg(24, `<path d="${HEART}" fill="${PINK}"/><path d="M8.2 10.2a2.3 2.3 0 0 1 2.3-1.9" fill="none" stroke="#FFFFFF" stroke-width="1.4" stroke-linecap="round" opacity="0.8"/>`),
  'images/profile/switch-on.svg': svg([44, 26], `<rect x="1" y="1" width="42" height="24" rx="12" fill="${PINK}"/><circle cx="31" cy="13" r="10" fill="#FFFFFF"/>`),
  'images/profile/switch-off.svg': svg([44, 26], `<rect x="1" y="1" width="42" height="24" rx="12" fill="#E3E5E8"/><circle cx="13" cy="13" r="10" fill="#FFFFFF"/>`),

  'images/share/wechat.svg': badge('#2DC100', `<ellipse cx="20" cy="21" rx="10" ry="8" fill="#FFFFFF"/><ellipse cx="29" cy="28" rx="8" ry="6.5" fill="#FFFFFF" opacity="0.9"/><circle cx="16.5" cy="20" r="1.4" fill="#2DC100"/><circle cx="23.5" cy="20" r="1.4" fill="#2DC100"/>`),
  'images/share/moments.svg': badge(
    '#FFFFFF',
    `<circle cx="24" cy="24" r="21" fill="none" stroke="#EEEEEE" stroke-width="1.5"/>` +
    ['#FF5A5F', '#FFB800', '#2DC100', '#2D9CDB', '#8E5CF6', '#FF6EC4']
      .map((c, i) => `<path d="M24 24L24 11A13 13 0 0 1 35.3 17.5z" fill="${c}" transform="rotate(${i * 60} 24 24)"/>`)
      .join('') +
      `<circle cx="24" cy="24" r="5" fill="#FFFFFF"/>`,
  ),
  'images/share/feishu.svg': badge('#3370FF', `<path d="M13 18l20-5-6 20-5-8z" fill="#FFFFFF"/><path d="M22 25l11-12" stroke="#3370FF" stroke-width="1.6"/><path d="M13 18l9 7" stroke="#00D6B9" stroke-width="2.2" stroke-linecap="round"/>`),

  'images/shortcuts/qr.svg': tile('sq', '#FF8FCF', PINK, `<g fill="#FFFFFF"><rect x="12" y="12" width="10" height="10" rx="2.5"/><rect x="26" y="12" width="10" height="10" rx="2.5"/><rect x="12" y="26" width="10" height="10" rx="2.5"/><rect x="27" y="27" width="3.5" height="3.5" rx="1"/><rect x="32.5" y="32.5" width="3.5" height="3.5" rx="1"/><rect x="32.5" y="27" width="3.5" height="3.5" rx="1"/></g><g fill="${PINK}"><rect x="15" y="15" width="4" height="4" rx="1"/><rect x="29" y="15" width="4" height="4" rx="1"/><rect x="15" y="29" width="4" height="4" rx="1"/></g>`),
  'images/shortcuts/moments.svg': tile(
    'sm',
    '#9B8CFF',
    '#6C5CE7',
    `<circle cx="24" cy="24" r="12" fill="none" stroke="#FFFFFF" stroke-width="2.5"/>` +
    Array.from({ length: 6 }, (_, i) => `<path d="M24 12L29.5 22.5" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round" transform="rotate(${i * 60} 24 24)"/>`).join(''),
  ),
}
