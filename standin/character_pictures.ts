/**
 * Pictures of a stand-in character, drawn here from its name and colour: a figure with the name
 * under it, so the running app shows a catalog of characters rather than bare colours. Fixtures
 * call these for their avatars, covers and posters:
 *
 *   avatar: characterAvatar('林夏', '#e86a92'),
 *   cover: { url: characterPoster('林夏', '#e86a92'), ... },
 *   guide_poster: characterPoster('林夏', '#e86a92', { width: 230, height: 200 }),
 *
 * Each is an SVG data URL, which picture views load like any other picture.
 */
import { DOWN, linearGradient } from './svg_gradient';

export interface PosterSize {
  width: number;
  height: number;
}

/** A cover's size: portrait, with the head where the covers' face boxes put it. */
export const COVER_SIZE: PosterSize = { width: 180, height: 320 };

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** "#rrggbb" mixed towards white (amount > 0) or black (amount < 0). */
function tint(colour: string, amount: number): string {
  const match = /^#?([0-9a-f]{6})$/i.exec(colour.trim());
  const value = match ? parseInt(match[1], 16) : 0x7266ff;
  const channels = [value >> 16, (value >> 8) & 0xff, value & 0xff].map((c) =>
    Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount)),
  );
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The figure in a box 100 wide and 140 high: hair, a face with eyes and a smile, a neck and
 * shoulders; the head's centre is at (50, 40).
 */
function figure(colour: string): string {
  const hair = tint(colour, -0.45);
  const clothes = tint(colour, -0.25);
  return `
    <path d="M8 140 C8 104 26 88 50 88 C74 88 92 104 92 140 Z" fill="${clothes}"/>
    <path d="M36 88 Q50 104 64 88" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>
    <rect x="43" y="60" width="14" height="20" rx="5" fill="#f1cdb6"/>
    <ellipse cx="50" cy="40" rx="20" ry="23" fill="#f6dcc8"/>
    <path d="M29 42 C26 16 44 10 52 12 C66 13 76 24 71 44 C68 32 60 25 48 26 C40 27 33 32 29 42 Z"
          fill="${hair}"/>
    <circle cx="42.5" cy="43" r="2.4" fill="#3a2a2a"/>
    <circle cx="57.5" cy="43" r="2.4" fill="#3a2a2a"/>
    <path d="M44 52 Q50 57 56 52" fill="none" stroke="#c0605a" stroke-width="2" stroke-linecap="round"/>`;
}

function dataUrl(svg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}

function svgOf(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"` +
    ` viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

function background(id: string, colour: string, width: number, height: number): string {
  return `
    ${linearGradient(id, DOWN, [
      [0, tint(colour, 0.35)],
      [1, tint(colour, -0.55)],
    ])}
    <rect width="${width}" height="${height}" fill="url(#${id})"/>
    <circle cx="${width * 0.8}" cy="${height * 0.12}" r="${width * 0.3}" fill="#fff" fill-opacity="0.12"/>`;
}

function nameText(name: string, x: number, y: number, size: number): string {
  return (
    `<text x="${x}" y="${y}" text-anchor="middle" dominant-baseline="central" fill="#fff"` +
    ` font-family="sans-serif" font-weight="700" font-size="${size}"` +
    ` stroke="#000" stroke-opacity="0.25" stroke-width="${size / 12}" paint-order="stroke">` +
    `${escapeXml(name)}</text>`
  );
}

/**
 * A poster of the character: the figure over the upper part, its name in the band below. The
 * default size is a cover's.
 */
export function characterPoster(name: string, colour: string, size = COVER_SIZE): string {
  const { width, height } = size;
  const figureHeight = height * 0.78;
  const scale = figureHeight / 140;
  const left = width / 2 - 50 * scale;
  const nameSize = Math.min(width * 0.16, height * 0.11);
  return dataUrl(
    svgOf(
      width,
      height,
      background('bg', colour, width, height) +
        `<g transform="translate(${left} 0) scale(${scale})">${figure(colour)}</g>` +
        `<rect y="${figureHeight}" width="${width}" height="${height - figureHeight}"` +
        ` fill="#000" fill-opacity="0.35"/>` +
        nameText(name, width / 2, (figureHeight + height) / 2, nameSize),
    ),
  );
}

/** An avatar of the character: head and shoulders, its name across the chest. */
export function characterAvatar(name: string, colour: string, side = 128): string {
  const scale = side / 120;
  const left = side / 2 - 50 * scale;
  return dataUrl(
    svgOf(
      side,
      side,
      background('bg', colour, side, side) +
        `<g transform="translate(${left} ${side * 0.06}) scale(${scale})">${figure(colour)}</g>` +
        // High enough to stay whole when a wide view crops the avatar's top and bottom.
        nameText(name, side / 2, side * 0.8, side * (name.length > 3 ? 0.11 : 0.14)),
    ),
  );
}
