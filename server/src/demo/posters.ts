// Pictures of the demo notices, offers and events: drawn here as SVG and made into JPEG files
// with sharp, so the demo downloads nothing and keeps no picture files of its own.
import { loadSharp } from '../media/sharp.js';

/**
 * Draws a poster from a title, a subtitle, two colours and a named motif, and gives it back as
 * JPEG bytes. posterSvg puts the texts and the motif's shape into an 800 by 450 SVG, and
 * drawPoster has sharp turn that into a picture. The demo notices and events both pass the result
 * on to be encoded as a stored picture.
 */
export type Motif = 'drop' | 'calendar' | 'leaf' | 'star' | 'music' | 'ball' | 'tag';

export interface Poster {
  title: string;
  subtitle: string;
  /** Background, then the accent of the motif. */
  colours: [string, string];
  motif: Motif;
}

/**
 * Each shape is drawn around the point 0,0, since posterSvg moves that point to 660,240 and
 * enlarges it 1.3 times. Shapes take their white fill from the group around them, and
 * `currentColor` in the music motif resolves to that group's `color`. A new Motif without an entry
 * here fails to compile.
 */
const MOTIFS: Record<Motif, string> = {
  drop: '<path d="M0-70C28-30 44-8 44 18a44 44 0 0 1-88 0c0-26 16-48 44-88z"/>',
  calendar:
    '<rect x="-52" y="-44" width="104" height="96" rx="10"/><rect x="-52" y="-44" width="104" height="26" rx="6" fill-opacity="0.6"/>' +
    '<g fill="#fff" fill-opacity="0.75"><rect x="-38" y="-6" width="18" height="14"/><rect x="-9" y="-6" width="18" height="14"/><rect x="20" y="-6" width="18" height="14"/><rect x="-38" y="20" width="18" height="14"/><rect x="-9" y="20" width="18" height="14"/></g>',
  leaf: '<path d="M-50 50C-50-20 0-60 60-60C60 10 20 50-50 50z"/><path d="M-50 50L40-40" stroke="#fff" stroke-width="5" stroke-opacity="0.6"/>',
  star: '<path d="M0-64L18-20L64-20L27 8L40 54L0 26L-40 54L-27 8L-64-20L-18-20z"/>',
  music:
    '<path d="M-30 40a18 14 0 1 1 0-1zM40 26a18 14 0 1 1 0-1z"/><path d="M-13 40V-40L57-56V26" stroke-width="9" fill="none" stroke="currentColor"/>',
  ball: '<circle r="56"/><path d="M-56 0H56M0-56V56M-40-40Q0 0-40 40M40-40Q0 0 40 40" stroke="#fff" stroke-width="4" stroke-opacity="0.6" fill="none"/>',
  tag: '<path d="M-60-20L-20-60H56V16L16 56z"/><circle cx="30" cy="-34" r="9" fill="#fff" fill-opacity="0.8"/>',
};

/**
 * Replaces in a single pass, so the ampersands it writes aren't escaped again. Each character in
 * the pattern needs an entry in the table, as the `!` hides a missing one from the compiler.
 */
const escapeXml = (text: string) =>
  text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);

/** Bold text runs about 0.62 em a letter: long titles shrink to stay clear of the motif. */
const titleSize = (title: string) => Math.min(46, Math.floor(480 / (title.length * 0.62)));

export function posterSvg({
  title,
  subtitle,
  colours: [background, accent],
  motif,
}: Poster): string {
  // "Annual General Meeting" has 22 letters, so its size is 480 / (22 × 0.62), rounded down to 35;
  // "Movie night" with 11 would get 70 and is held at 46. Titles thus end near x = 56 + 480 = 536,
  // while the star begins at about 577.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${background}"/><stop offset="1" stop-color="${accent}"/>
  </linearGradient></defs>
  <rect width="800" height="450" fill="url(#g)"/>
  <circle cx="690" cy="70" r="160" fill="#fff" fill-opacity="0.08"/>
  <circle cx="90" cy="420" r="120" fill="#fff" fill-opacity="0.06"/>
  <g transform="translate(660 240) scale(1.3)" fill="#fff" color="#fff" fill-opacity="0.9">${MOTIFS[motif]}</g>
  <text x="56" y="210" font-family="DejaVu Sans, Arial, sans-serif" font-size="${titleSize(title)}" font-weight="bold" fill="#fff">${escapeXml(title)}</text>
  <text x="56" y="262" font-family="DejaVu Sans, Arial, sans-serif" font-size="26" fill="#fff" fill-opacity="0.85">${escapeXml(subtitle)}</text>
  <text x="56" y="400" font-family="DejaVu Sans, Arial, sans-serif" font-size="20" fill="#fff" fill-opacity="0.7">Green Meadows</text>
</svg>`;
}

export async function drawPoster(poster: Poster): Promise<Buffer> {
  const sharp = await loadSharp();
  return sharp(Buffer.from(posterSvg(poster)))
    .jpeg({ quality: 82 })
    .toBuffer();
}
