// Draws the app's pictures from the vector sources below into assets/images/<name>.png (or .webp
// where a picture asks for it), and the browser's icon into public/favicon.ico.
// Run with `npx tsx scripts/draw_images.ts` after changing a source; needs Chromium on PATH
// (or CHROME_PATH).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { characterPictures } from './character_pictures';
import {
  DIAGONAL,
  DOWN,
  UP,
  linearGradient,
  radialGradient,
  type GradientStop,
} from '../standin/svg_gradient';
import { linearFill, radialFill, type Picture } from './picture_parts';

/**
 * Shared by the sources that interpolate it: the rebinding pictures, the selected agreement tick
 * and the login dialog icon. Other pictures spell the same hex value out in their markup, as
 * chat_nav_own_badge and guide_select_badge do, so a change here does not reach them.
 */
const violet = '#7266FF';

// The app's mark, on the sign-in and error pages and as the browser's icon.
const logoSvg = `
      ${linearGradient('l', DIAGONAL, [
        [0, '#a394ff'],
        [1, '#5d5fef'],
      ])}
      <g transform="translate(100 96)">
        <path d="M-70 -50 h140 a30 30 0 0 1 30 30 v52 a30 30 0 0 1 -30 30 h-70 l-36 30 v-30 h-34
                 a30 30 0 0 1 -30 -30 v-52 a30 30 0 0 1 30 -30 z" fill="url(#l)"/>
        <text x="0" y="22" text-anchor="middle" fill="#fff" font-family="sans-serif"
              font-size="64" font-weight="800">R</text>
      </g>`;

// A heart in a 100 x 92 box: lobes at the top, the tip at the bottom centre.
const HEART =
  'M50 90C20 68 2 50 2 30C2 14 14 2 29 2C39 2 46 8 50 16C54 8 61 2 71 2C86 2 98 14 98 30' +
  'C98 50 80 68 50 90z';

/** The highlight on a heart's left lobe. */
function shine(opacity: number, width: number): string {
  // The coordinates are in the heart's own 100 x 92 units, so the stroke has to be drawn inside
  // the same scaled group as HEART; both heart builders do that with their `over` markup. The
  // width scales along with it: 6 becomes 2.4 units in the top bar at scale 0.4, and 5 becomes 7
  // units in the overlay at scale 1.4.
  return (
    `<path d="M22 22 C28 14 38 14 42 20" fill="none" stroke="#fff" stroke-opacity="${opacity}"` +
    ` stroke-width="${width}" stroke-linecap="round"/>`
  );
}

/** A heart of the chat top bar: `outline` styles the heart, `over` is drawn on it. */
function barHeart(outline: string, over: string, defs = ''): Picture {
  // Scaling by 0.4 turns the 100 x 92 heart box into 40 x 36.8, and the 1.5 offset leaves a margin
  // on each side of the 43 x 40 picture. The margin is needed because half of the outline lies
  // outside the path: a stroke of 6 adds 3 x 0.4 = 1.2 units there. `defs` goes in front of the
  // group and must define whatever gradient `outline` refers to, such as `m` for `url(#m)`; a
  // plain fill needs none.
  return {
    width: 43,
    height: 40,
    scale: 3,
    svg: `${defs}<g transform="translate(1.5 1.5) scale(0.4)"><path d="${HEART}" ${outline}/>${over}</g>`,
  };
}

/** A heart of the intimacy overlay, filled from `bottom` up to `top`. */
function overlayHeart(bottom: string, top: string, outline: string, over: string): Picture {
  // At scale 1.4 the heart box measures 140 x 128.8 and sits 5 units in from the left and top,
  // which leaves room for the stroke inside 150 x 138. The fill refers to the gradient by the id
  // `h`, so both have to be renamed together. `outline` must not carry a fill of its own, since
  // the path already has that attribute. `over` is placed inside the scaled group and therefore
  // uses heart units, not picture units.
  return {
    width: 150,
    height: 138,
    scale: 3,
    svg:
      linearGradient('h', UP, [
        [0, bottom],
        [1, top],
      ]) +
      `<g transform="translate(5 5) scale(1.4)"><path d="${HEART}" fill="url(#h)" ${outline}/>` +
      `${over}</g>`,
  };
}

/** Four-pointed glints scattered around the centre of a 333 box. */
function sparkles(color: string): string {
  // Each entry is x, y and scale. The positions are fixed rather than random, so a new run gives
  // the same picture. A glint is 24 units from tip to tip at scale 1, so the largest, at 1.1, is
  // 26.4 wide and reaches from x 276.8 to 303.2. When adding one, keep 12 times its scale free on
  // every side, or the edge of the 333 box cuts it off.
  const at = [
    [70, 90, 1],
    [262, 80, 0.8],
    [290, 210, 1.1],
    [48, 236, 0.7],
    [200, 40, 0.6],
    [150, 300, 0.9],
  ];
  // The translation comes before the scale in the transform, so x and y stay in picture units
  // while only the glint itself shrinks or grows. Joining with an empty string matters because an
  // array put straight into a template would get commas between its paths.
  return at
    .map(
      ([x, y, s]) =>
        `<path transform="translate(${x} ${y}) scale(${s})" fill="${color}"` +
        ` d="M0 -12Q2 -2 12 0Q2 2 0 12Q-2 2 -12 0Q-2 -2 0 -12z"/>`,
    )
    .join('');
}

/**
 * A flash behind the intimacy overlay's heart: a round glow in a 333 box, `under` drawn before it
 * and `over` after.
 */
function flash(
  stops: GradientStop[],
  { radius = 166.5, under = '', over }: { radius?: number; under?: string; over: string },
): Picture {
  // SVG paints in document order, so `under` is partly covered by the glow and `over` stays on top
  // of it. The default radius is half of 333, so the glow just touches the edges. A smaller one
  // lets `under` show outside it: the unlock flash uses 140 with twelve rays 166 long, turned 30
  // degrees apart, and their tips stick out 26 units beyond the circle. The gradient id `glow` is
  // taken here, so markup passed in must not define it again.
  return {
    width: 333,
    height: 333,
    scale: 2,
    svg:
      radialGradient('glow', ['50%', '50%', '50%'], stops) +
      `${under}<circle cx="166.5" cy="166.5" r="${radius}" fill="url(#glow)"/>${over}`,
  };
}

/** An account moving from one user to another: two people and the account between them. */
function rebinding(account: string): Picture {
  // `account` is drawn around its own origin, which the group moves to (120, 70), the centre of
  // the disc. It has to fit in the disc's radius of 38: the letter's corners at (21, 15) are about
  // 25.8 away from the centre. The user on the left is faint white and the one on the right is
  // violet, and the dashed line runs towards the right with its arrowhead ending at x 176, where
  // the line ends too.
  return {
    width: 240,
    height: 147,
    scale: 3,
    svg: `
      ${linearGradient('g', DIAGONAL, [
        [0, '#a394ff'],
        [1, '#5d5fef'],
      ])}
      <g fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="3" stroke-linecap="round">
        <circle cx="36" cy="58" r="13"/>
        <path d="M14 104c2-16 11-25 22-25s20 9 22 25"/>
      </g>
      <g fill="none" stroke="${violet}" stroke-width="3" stroke-linecap="round">
        <circle cx="204" cy="58" r="13"/>
        <path d="M182 104c2-16 11-25 22-25s20 9 22 25"/>
      </g>
      <circle cx="120" cy="70" r="38" fill="url(#g)"/>
      <g transform="translate(120 70)">${account}</g>
      <path d="M64 128h112" stroke="#fff" stroke-opacity="0.3" stroke-width="2"
            stroke-dasharray="4 5"/>
      <path d="M168 122l8 6-8 6" fill="none" stroke="${violet}" stroke-width="2.5"
            stroke-linecap="round" stroke-linejoin="round"/>`,
  };
}

/**
 * Each key is both the output file's name and the name accepted on the command line, so renaming
 * one leaves the old file behind and breaks whatever loads it by name. Width and height are the
 * size in layout units and `scale` multiplies them into pixels: guide_bg at 375 x 420 and scale 2
 * becomes 750 x 840. Setting `webp` picks the format as well as its quality. Gradient ids may
 * repeat between pictures because each is drawn in a page of its own. Where a key also occurs in
 * the spread characterPictures, the entry that comes later wins.
 */
const pictures: Record<string, Picture> = {
  login_empty_icon: {
    width: 16,
    height: 16,
    scale: 3,
    svg: `
      <circle cx="8" cy="8" r="8" fill="#fff" fill-opacity="0.25"/>
      <path d="M5.3 5.3l5.4 5.4M10.7 5.3l-5.4 5.4" stroke="#000" stroke-width="1.5"
            stroke-linecap="round"/>`,
  },
  login_agreement_select_icon: {
    width: 14,
    height: 14,
    scale: 3,
    svg: `
      <circle cx="7" cy="7" r="7" fill="${violet}"/>
      <path d="M3.8 7.2l2.2 2.2 4.2-4.4" fill="none" stroke="#fff" stroke-width="1.5"
            stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  login_agreement_unselect_icon: {
    width: 14,
    height: 14,
    scale: 3,
    svg: `<circle cx="7" cy="7" r="6.2" fill="none" stroke="#fff" stroke-opacity="0.4"
                  stroke-width="1.2"/>`,
  },
  wx_sign_in_logo_icon: {
    width: 40,
    height: 40,
    scale: 3,
    svg: `
      <circle cx="20" cy="20" r="20" fill="#1f1f1f"/>
      <ellipse cx="17" cy="17.5" rx="8.5" ry="7" fill="#2DC100"/>
      <path d="M11.5 22.5l-1.2 3.3 3.8-2z" fill="#2DC100"/>
      <ellipse cx="24.5" cy="23" rx="7" ry="5.8" fill="#fff"/>
      <path d="M28.8 27.2l1.2 2.8-3.4-1.6z" fill="#fff"/>
      <circle cx="14.2" cy="16" r="1.1" fill="#1f1f1f"/>
      <circle cx="19.8" cy="16" r="1.1" fill="#1f1f1f"/>
      <circle cx="22.3" cy="22" r="0.9" fill="#2DC100"/>
      <circle cx="26.7" cy="22" r="0.9" fill="#2DC100"/>`,
  },
  mobile_sign_in_logo_icon: {
    width: 40,
    height: 40,
    scale: 3,
    svg: `
      <circle cx="20" cy="20" r="20" fill="#1f1f1f"/>
      <rect x="14" y="10.5" width="12" height="19" rx="2.5" fill="none" stroke="#fff"
            stroke-width="1.6"/>
      <path d="M18 26.3h4" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`,
  },
  email_sign_in_logo_icon: {
    width: 40,
    height: 40,
    scale: 3,
    svg: `
      <circle cx="20" cy="20" r="20" fill="#1f1f1f"/>
      <rect x="11" y="13.5" width="18" height="13" rx="2" fill="none" stroke="#fff"
            stroke-width="1.6"/>
      <path d="M11.8 14.5l8.2 6.2 8.2-6.2" fill="none" stroke="#fff" stroke-width="1.6"
            stroke-linejoin="round"/>`,
  },
  conflict_rebinding_mobile: rebinding(`
        <rect x="-13" y="-22" width="26" height="44" rx="5" fill="none" stroke="#fff"
              stroke-width="3"/>
        <path d="M-5 15h10" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`),
  conflict_rebinding_email: rebinding(`
        <rect x="-21" y="-15" width="42" height="30" rx="4" fill="none" stroke="#fff"
              stroke-width="3"/>
        <path d="M-19 -12l19 14 19-14" fill="none" stroke="#fff" stroke-width="3"
              stroke-linejoin="round"/>`),
  conflict_rebinding_wechat: rebinding(`
        <ellipse cx="-5" cy="-5" rx="17" ry="14" fill="#2DC100"/>
        <ellipse cx="9" cy="8" rx="14" ry="11.5" fill="#fff"/>
        <circle cx="-10" cy="-7" r="2.2" fill="#2a2a2a"/>
        <circle cx="0" cy="-7" r="2.2" fill="#2a2a2a"/>`),
  splash_bg_ruv: {
    width: 375,
    height: 812,
    scale: 2,
    webp: 0.9,
    svg: `
      <defs>
        <radialGradient id="glow" cx="50%" cy="38%" r="60%">
          <stop offset="0" stop-color="#3b2d8f"/>
          <stop offset="0.55" stop-color="#15102e"/>
          <stop offset="1" stop-color="#000"/>
        </radialGradient>
        <linearGradient id="bubble" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#9b8cff"/>
          <stop offset="1" stop-color="#5d5fef"/>
        </linearGradient>
      </defs>
      <rect width="375" height="812" fill="url(#glow)"/>
      <g transform="translate(187.5 300)">
        <path d="M-56 -44 h112 a28 28 0 0 1 28 28 v44 a28 28 0 0 1 -28 28 h-58 l-30 26 v-26 h-24
                 a28 28 0 0 1 -28 -28 v-44 a28 28 0 0 1 28 -28 z" fill="url(#bubble)"/>
        <circle cx="-30" cy="6" r="8" fill="#fff"/>
        <circle cx="0" cy="6" r="8" fill="#fff" opacity="0.8"/>
        <circle cx="30" cy="6" r="8" fill="#fff" opacity="0.6"/>
      </g>
      <text x="187.5" y="430" text-anchor="middle" fill="#fff"
            font-family="sans-serif" font-size="44" font-weight="700" letter-spacing="6">Ruv</text>
      <text x="187.5" y="740" text-anchor="middle" fill="#fff" fill-opacity="0.45"
            font-family="sans-serif" font-size="13" letter-spacing="3">CHAT · CHARACTERS</text>`,
  },
  splash_agreement_bg: linearFill(
    300,
    120,
    3,
    DOWN,
    [
      [0, '#5d4fd8', 0.9],
      [1, '#2a2a2a', 0],
    ],
    `
      <circle cx="262" cy="26" r="40" fill="#fff" fill-opacity="0.06"/>
      <circle cx="238" cy="70" r="18" fill="#fff" fill-opacity="0.05"/>`,
  ),
  splash_read_msg: {
    width: 20,
    height: 20,
    scale: 3,
    svg: `
      <rect x="3" y="1.5" width="14" height="17" rx="2.5" fill="none" stroke="#fff" stroke-width="1.6"/>
      <path d="M6.5 6.5h7M6.5 10h7M6.5 13.5h4" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`,
  },
  sign_in_logo_fan: {
    width: 200,
    height: 200,
    scale: 3,
    svg: logoSvg,
  },
  ruv_loading_success: {
    width: 48,
    height: 48,
    scale: 3,
    svg: `
      <circle cx="24" cy="24" r="20" fill="none" stroke="#fff" stroke-width="3"/>
      <path d="M15 24.5l6 6 12-13" fill="none" stroke="#fff" stroke-width="3.2"
            stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  ruv_loading_error: {
    width: 48,
    height: 48,
    scale: 3,
    svg: `
      <circle cx="24" cy="24" r="20" fill="none" stroke="#fff" stroke-width="3"/>
      <path d="M17 17l14 14M31 17l-14 14" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/>`,
  },
  nav_back_arrow_icon: {
    width: 24,
    height: 24,
    scale: 3,
    svg: `<path d="M15 4.5L7.5 12l7.5 7.5" fill="none" stroke="#fff" stroke-width="2.2"
                stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  // Chat top bar and intimacy overlay. The hearts share one outline (100 x 92 units).
  chat_heart_fg: barHeart(
    'fill="#000" fill-opacity="0.5" stroke="#FF8FA3" stroke-width="6"',
    shine(0.6, 6),
  ),
  chat_heart_mask: barHeart(
    'fill="url(#m)" stroke="#FF8FA3" stroke-width="6"',
    shine(0.8, 6),
    linearGradient('m', UP, [
      [0, '#FF3D7F'],
      [1, '#FF9A8B'],
    ]),
  ),
  chat_heart_ice_fg: barHeart(
    'fill="#0B2233" fill-opacity="0.55" stroke="#BDE8FF" stroke-width="6"',
    `<path d="M30 30l8 8M62 26l-6 10M48 60l4 10" stroke="#BDE8FF" stroke-opacity="0.7"
           stroke-width="4" stroke-linecap="round"/>`,
  ),
  chat_heart_ice_mask: barHeart(
    'fill="url(#i)" stroke="#BDE8FF" stroke-width="6"',
    shine(0.9, 6),
    linearGradient('i', UP, [
      [0, '#5BC2FF'],
      [1, '#E2F6FF'],
    ]),
  ),
  chat_nav_own_badge: {
    width: 18,
    height: 18,
    scale: 3,
    svg: `
      <circle cx="9" cy="9" r="8" fill="#7266FF" stroke="#000" stroke-width="1.5"/>
      <path d="M9 4.2l1.4 2.9 3.2.4-2.3 2.2.6 3.1L9 11.3l-2.9 1.5.6-3.1-2.3-2.2 3.2-.4z"
            fill="#fff"/>`,
  },
  character_role_own: {
    width: 20,
    height: 20,
    scale: 3,
    svg: `
      <circle cx="10" cy="6.5" r="4" fill="#E6E6E8"/>
      <path d="M2.5 18.5c0-4.2 3.4-7 7.5-7s7.5 2.8 7.5 7z" fill="#E6E6E8"/>`,
  },
  chat_intimacy_up_flash_bg: flash(
    [
      [0, '#FF7BA5', 0.85],
      [0.45, '#FF4F8B', 0.35],
      [1, '#FF4F8B', 0],
    ],
    { over: sparkles('#FFE0EA') },
  ),
  chat_intimacy_down_flash_bg: flash(
    [
      [0, '#7D8AA8', 0.8],
      [0.5, '#4A5470', 0.3],
      [1, '#4A5470', 0],
    ],
    {
      over: `
      <g fill="#C9D3EA" fill-opacity="0.7">
        <path d="M96 200q6 10 0 16q-6-6 0-16z"/>
        <path d="M236 190q6 10 0 16q-6-6 0-16z"/>
        <path d="M210 240q5 8 0 13q-5-5 0-13z"/>
      </g>`,
    },
  ),
  chat_intimacy_unlock_flash_bg: flash(
    [
      [0, '#FFE27A', 0.95],
      [0.5, '#FFB347', 0.35],
      [1, '#FF8A3D', 0],
    ],
    {
      radius: 140,
      under: `
      <g transform="translate(166.5 166.5)" fill="#FFD76A" fill-opacity="0.45">
        ${Array.from({ length: 12 }, (_, i) => `<path d="M-9 0L0 -166L9 0z" transform="rotate(${i * 30})"/>`).join('')}
      </g>`,
      over: sparkles('#FFF6D6'),
    },
  ),
  chat_intimacy_up_heart: overlayHeart(
    '#FF2F72',
    '#FF9AB0',
    'stroke="#fff" stroke-width="3"',
    shine(0.85, 5) +
      `<path d="M50 66V34M38 46l12-12 12 12" fill="none" stroke="#fff" stroke-width="7"
             stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  chat_intimacy_down_heart: overlayHeart(
    '#5B6482',
    '#A3ADC8',
    'stroke="#fff" stroke-opacity="0.8" stroke-width="3"',
    `<path d="M52 14l-8 20 12 10-10 16 6 14" fill="none" stroke="#2B3045" stroke-width="4"
           stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  chat_intimacy_unlock_heart: overlayHeart(
    '#FF3D7F',
    '#FFC827',
    'stroke="#FFF3C4" stroke-width="4"',
    shine(0.9, 5) +
      `<path d="M50 26l5.5 11.2 12.3 1.8-8.9 8.7 2.1 12.3L50 54.2l-11 5.8 2.1-12.3-8.9-8.7
               12.3-1.8z" fill="#fff"/>`,
  ),
  chat_tts_loading_icon: {
    width: 20,
    height: 20,
    scale: 3,
    svg: `
      <path d="M3 7.5h3l4-3.5v12l-4-3.5H3z" fill="#fff"/>
      <circle cx="13" cy="10" r="1.2" fill="#fff"/>
      <circle cx="16" cy="10" r="1.2" fill="#fff"/>`,
  },
  chat_tts_failure_icon: {
    width: 18,
    height: 18,
    scale: 3,
    svg: `
      <circle cx="9" cy="9" r="8" fill="#FF5A5F"/>
      <path d="M9 4.5v5.5" stroke="#fff" stroke-width="2" stroke-linecap="round"/>
      <circle cx="9" cy="13.2" r="1.2" fill="#fff"/>`,
  },
  chat_audio_mask_close_normal_icon: {
    width: 68,
    height: 68,
    scale: 3,
    svg: `
      <circle cx="34" cy="34" r="33" fill="#2E2F5C"/>
      <path d="M25 25l18 18M43 25l-18 18" stroke="#A2A2A2" stroke-width="3.2"
            stroke-linecap="round"/>`,
  },
  chat_audio_mask_close_cancle_icon: {
    width: 84,
    height: 84,
    scale: 3,
    svg: `
      <circle cx="42" cy="42" r="41" fill="#FFFFFF"/>
      <path d="M31 31l22 22M53 31l-22 22" stroke="#E75D58" stroke-width="4"
            stroke-linecap="round"/>`,
  },
  chat_audio_mask_spread_normal_icon: {
    width: 30,
    height: 30,
    scale: 3,
    svg: `
      <g fill="#FFFFFF">
        <rect x="3" y="11" width="3" height="8" rx="1.5"/>
        <rect x="9" y="7" width="3" height="16" rx="1.5"/>
        <rect x="15" y="3" width="3" height="24" rx="1.5"/>
        <rect x="21" y="7" width="3" height="16" rx="1.5"/>
        <rect x="27" y="11" width="3" height="8" rx="1.5" transform="translate(-1.5 0)"/>
      </g>`,
  },
  chat_msg_item_select: {
    width: 22,
    height: 22,
    scale: 3,
    svg: `
      <circle cx="11" cy="11" r="10" fill="#7266FF"/>
      <path d="M6.5 11.2l3 3 6-6.2" fill="none" stroke="#FFFFFF" stroke-width="2"
            stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  chat_msg_item_unselect: {
    width: 22,
    height: 22,
    scale: 3,
    svg: `
      <circle cx="11" cy="11" r="9.2" fill="rgba(0,0,0,0.25)" stroke="#FFFFFF" stroke-width="1.6"/>`,
  },
  chat_msg_item_no_select: {
    width: 22,
    height: 22,
    scale: 3,
    svg: `
      <circle cx="11" cy="11" r="9.2" fill="rgba(255,255,255,0.12)"
              stroke="rgba(255,255,255,0.3)" stroke-width="1.6"/>
      <path d="M7 11h8" stroke="rgba(255,255,255,0.4)" stroke-width="1.6" stroke-linecap="round"/>`,
  },
  share_close: {
    width: 12,
    height: 12,
    scale: 3,
    svg: `
      <path d="M1.5 1.5l9 9M10.5 1.5l-9 9" stroke="#CCCCCC" stroke-width="1.6"
            stroke-linecap="round"/>`,
  },
  share_to_wechat: {
    width: 50,
    height: 50,
    scale: 3,
    svg: `
      <circle cx="25" cy="25" r="25" fill="#28C445"/>
      <ellipse cx="21" cy="22" rx="11" ry="9" fill="#FFFFFF"/>
      <ellipse cx="30" cy="29" rx="9" ry="7.5" fill="#FFFFFF" stroke="#28C445" stroke-width="1.5"/>
      <circle cx="17" cy="20" r="1.5" fill="#28C445"/>
      <circle cx="25" cy="20" r="1.5" fill="#28C445"/>
      <circle cx="27" cy="28" r="1.2" fill="#28C445"/>
      <circle cx="33" cy="28" r="1.2" fill="#28C445"/>`,
  },
  share_to_moments: {
    width: 50,
    height: 50,
    scale: 3,
    svg: `
      <circle cx="25" cy="25" r="25" fill="#FFFFFF"/>
      <g transform="translate(25 25)">
        <path d="M0 -13A13 13 0 0 1 11.3 -6.5L0 0z" fill="#F5A623"/>
        <path d="M11.3 -6.5A13 13 0 0 1 11.3 6.5L0 0z" fill="#F8E71C"/>
        <path d="M11.3 6.5A13 13 0 0 1 0 13L0 0z" fill="#7ED321"/>
        <path d="M0 13A13 13 0 0 1 -11.3 6.5L0 0z" fill="#4A90E2"/>
        <path d="M-11.3 6.5A13 13 0 0 1 -11.3 -6.5L0 0z" fill="#9013FE"/>
        <path d="M-11.3 -6.5A13 13 0 0 1 0 -13L0 0z" fill="#D0021B"/>
        <circle r="5" fill="#FFFFFF"/>
      </g>`,
  },
  share_to_system: {
    width: 50,
    height: 50,
    scale: 3,
    svg: `
      <circle cx="25" cy="25" r="25" fill="#3A3F5C"/>
      <path d="M25 29V14M19.5 19.5L25 14l5.5 5.5" fill="none" stroke="#FFFFFF" stroke-width="2.4"
            stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M16 26v8a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-8" fill="none" stroke="#FFFFFF"
            stroke-width="2.4" stroke-linecap="round"/>`,
  },
  share_to_save: {
    width: 50,
    height: 50,
    scale: 3,
    svg: `
      <circle cx="25" cy="25" r="25" fill="#3A3F5C"/>
      <path d="M25 14v15M19.5 23.5L25 29l5.5-5.5" fill="none" stroke="#FFFFFF" stroke-width="2.4"
            stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M16 33h18" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round"/>`,
  },
  share_box_left: {
    width: 27,
    height: 27,
    scale: 3,
    svg: `
      ${linearGradient('bl', DIAGONAL, [
        [0, '#a394ff'],
        [1, '#5d5fef'],
      ])}
      <circle cx="13.5" cy="13.5" r="13" fill="url(#bl)"/>`,
  },
  share_box_right: {
    width: 27,
    height: 27,
    scale: 3,
    svg: `
      <circle cx="13.5" cy="13.5" r="13" fill="#7266FF"/>`,
  },
  share_logo_ruv: {
    width: 47,
    height: 47,
    scale: 3,
    viewBox: '0 0 200 200',
    svg: logoSvg,
  },
  load_network_error_logo_bg: {
    width: 120,
    height: 80,
    scale: 3,
    svg: `
      <path d="M34 66h54a20 20 0 0 0 2-39.9A27 27 0 0 0 38 22a22 22 0 0 0-4 44z"
            fill="#fff" fill-opacity="0.08" stroke="#fff" stroke-opacity="0.3" stroke-width="2"/>
      <path d="M48 36l22 22M70 36L48 58" stroke="#fff" stroke-opacity="0.45" stroke-width="3"
            stroke-linecap="round"/>`,
  },
  need_login_dialog_icon: {
    width: 87,
    height: 70,
    scale: 3,
    svg: `
      <circle cx="36" cy="24" r="13" fill="${violet}"/>
      <path d="M12 62a24 20 0 0 1 48 0z" fill="${violet}"/>
      <g transform="translate(62 44)">
        <rect x="-2" y="-2" width="24" height="24" rx="7" fill="#27C445"/>
        <path d="M5 10h10M10 5v10" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
      </g>`,
  },
  common_item_right_arrow_icon: {
    width: 7,
    height: 14,
    scale: 3,
    svg: `<path d="M1 1.5L6 7l-5 5.5" fill="none" stroke="#8a8a8a" stroke-width="1.4"
                stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  common_refresh_header: {
    width: 37,
    height: 37,
    scale: 3,
    svg: `
      <path d="M18.5 6a12.5 12.5 0 1 1-11.4 7.4" fill="none" stroke="#fff" stroke-opacity="0.8"
            stroke-width="3" stroke-linecap="round"/>
      <path d="M4 9.5l3.4 4.4 4.6-3" fill="none" stroke="#fff" stroke-opacity="0.8"
            stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  version_upgrade_header_bg: {
    width: 375,
    height: 231,
    scale: 3,
    svg: `
      <defs>
        <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#143EA9" stop-opacity="0"/>
          <stop offset="0.45" stop-color="#2f63e0"/>
          <stop offset="1" stop-color="#143EA9"/>
        </linearGradient>
        <linearGradient id="rocket" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#ffffff"/>
          <stop offset="1" stop-color="#b9ccff"/>
        </linearGradient>
        <linearGradient id="hill" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#fff" stop-opacity="0.1"/>
          <stop offset="1" stop-color="#fff" stop-opacity="0"/>
        </linearGradient>
      </defs>
      <rect width="375" height="231" fill="url(#sky)"/>
      <circle cx="70" cy="92" r="3" fill="#fff" fill-opacity="0.7"/>
      <circle cx="310" cy="70" r="2.5" fill="#fff" fill-opacity="0.6"/>
      <circle cx="282" cy="132" r="2" fill="#fff" fill-opacity="0.5"/>
      <circle cx="104" cy="150" r="2" fill="#fff" fill-opacity="0.5"/>
      <path d="M0 200 q90 -40 187.5 -10 t187.5 -8 v49 h-375 z" fill="url(#hill)"/>
      <g transform="translate(187.5 112) rotate(35)">
        <path d="M0 -62 c18 16 26 40 22 70 h-44 c-4 -30 4 -54 22 -70 z" fill="url(#rocket)"/>
        <circle cx="0" cy="-18" r="9" fill="#2f63e0" stroke="#fff" stroke-width="3"/>
        <path d="M-22 0 l-14 22 l16 -4 z M22 0 l14 22 l-16 -4 z" fill="#7ea0ff"/>
        <path d="M-10 12 q10 30 20 0 z" fill="#ffb347"/>
      </g>`,
  },
  version_upgrade_header_title_left: {
    width: 47,
    height: 12,
    scale: 3,
    svg: `
      <path d="M2 6h30" stroke="#fff" stroke-opacity="0.5" stroke-width="2" stroke-linecap="round"/>
      <circle cx="38" cy="6" r="3" fill="#fff" fill-opacity="0.8"/>
      <circle cx="45" cy="6" r="1.5" fill="#fff"/>`,
  },
  version_upgrade_header_title_right: {
    width: 47,
    height: 12,
    scale: 3,
    svg: `
      <circle cx="2" cy="6" r="1.5" fill="#fff"/>
      <circle cx="9" cy="6" r="3" fill="#fff" fill-opacity="0.8"/>
      <path d="M15 6h30" stroke="#fff" stroke-opacity="0.5" stroke-width="2" stroke-linecap="round"/>`,
  },
  error: {
    width: 160,
    height: 120,
    scale: 3,
    svg: `
      <ellipse cx="80" cy="108" rx="52" ry="7" fill="#000" fill-opacity="0.18"/>
      <rect x="44" y="14" width="72" height="88" rx="10" fill="#fff" fill-opacity="0.12"
            stroke="#fff" stroke-opacity="0.6" stroke-width="3"/>
      <path d="M58 36h44M58 50h30" stroke="#fff" stroke-opacity="0.45" stroke-width="3"
            stroke-linecap="round"/>
      <circle cx="104" cy="82" r="18" fill="#ED742E"/>
      <path d="M104 72v12" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
      <circle cx="104" cy="91" r="2.4" fill="#fff"/>`,
  },
  bottom_bar_chat_unselect: {
    width: 27,
    height: 27,
    scale: 3,
    svg: `
      <path d="M6.5 5h14a3.5 3.5 0 0 1 3.5 3.5v8a3.5 3.5 0 0 1-3.5 3.5h-8l-5 3.8V20h-1
               A3.5 3.5 0 0 1 3 16.5v-8A3.5 3.5 0 0 1 6.5 5z" fill="none" stroke="#9E9E9E"
            stroke-width="1.8" stroke-linejoin="round"/>
      <path d="M9 12.5h9" stroke="#9E9E9E" stroke-width="1.8" stroke-linecap="round"/>`,
  },
  bottom_bar_character_unselect: {
    width: 27,
    height: 27,
    scale: 3,
    svg: `
      <circle cx="13.5" cy="13.5" r="10" fill="none" stroke="#9E9E9E" stroke-width="1.8"/>
      <circle cx="10" cy="12" r="1.4" fill="#9E9E9E"/>
      <circle cx="17" cy="12" r="1.4" fill="#9E9E9E"/>
      <path d="M9.5 16.2c2.2 2.1 5.8 2.1 8 0" fill="none" stroke="#9E9E9E" stroke-width="1.8"
            stroke-linecap="round"/>`,
  },
  bottom_bar_mine_unselect: {
    width: 27,
    height: 27,
    scale: 3,
    svg: `
      <circle cx="13.5" cy="9.5" r="4.8" fill="none" stroke="#9E9E9E" stroke-width="1.8"/>
      <path d="M4.5 23.5c0.8-4.6 4.5-7.5 9-7.5s8.2 2.9 9 7.5" fill="none" stroke="#9E9E9E"
            stroke-width="1.8" stroke-linecap="round"/>`,
  },
  guide_bg: {
    ...radialFill(
      375,
      420,
      2,
      ['50%', '0%', '85%'],
      [
        [0, '#4b3bb8'],
        [0.5, '#1d1646'],
        [1, '#000'],
      ],
      `
      <circle cx="322" cy="58" r="64" fill="#fff" fill-opacity="0.05"/>
      <circle cx="48" cy="150" r="36" fill="#fff" fill-opacity="0.04"/>
      <circle cx="300" cy="170" r="3" fill="#fff" fill-opacity="0.5"/>
      <circle cx="80" cy="60" r="2" fill="#fff" fill-opacity="0.5"/>
      <circle cx="190" cy="30" r="1.5" fill="#fff" fill-opacity="0.6"/>`,
    ),
    webp: 0.9,
  },
  guide_select_badge: {
    width: 25,
    height: 25,
    scale: 3,
    svg: `
      <path d="M0 0h17a8 8 0 0 1 8 8v17a25 25 0 0 1-25-25z" fill="#7266FF"/>
      <path d="M11 8.5l3.2 3.2 6-6" fill="none" stroke="#fff" stroke-width="2.2"
            stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  character_category_home_bg: {
    ...radialFill(
      375,
      366,
      2,
      ['30%', '0%', '90%'],
      [
        [0, '#3d2f9c'],
        [0.55, '#151033'],
        [1, '#000'],
      ],
      `
      <circle cx="310" cy="70" r="70" fill="#fff" fill-opacity="0.04"/>
      <circle cx="60" cy="200" r="2" fill="#fff" fill-opacity="0.5"/>
      <circle cx="250" cy="160" r="1.5" fill="#fff" fill-opacity="0.5"/>`,
    ),
    webp: 0.9,
  },
  character_search_entry_icon: {
    width: 24,
    height: 24,
    scale: 3,
    svg: `
      <circle cx="10.5" cy="10.5" r="7" fill="none" stroke="#fff" stroke-width="2"/>
      <path d="M15.8 15.8l5 5" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>`,
  },
  agent_item_shade_mask: linearFill(180, 90, 2, DOWN, [
    [0, '#000', 0],
    [1, '#000', 0.7],
  ]),
  theme_title_arrow_left: {
    width: 15,
    height: 10,
    scale: 3,
    svg: `
      <path d="M1 5h9" stroke="#fff" stroke-opacity="0.6" stroke-width="1.4" stroke-linecap="round"/>
      <path d="M10 1.5l4 3.5-4 3.5" fill="none" stroke="#fff" stroke-width="1.4"
            stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  theme_title_arrow_right: {
    width: 15,
    height: 10,
    scale: 3,
    svg: `
      <path d="M5 5h9" stroke="#fff" stroke-opacity="0.6" stroke-width="1.4" stroke-linecap="round"/>
      <path d="M5 1.5l-4 3.5 4 3.5" fill="none" stroke="#fff" stroke-width="1.4"
            stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  icon_text_overflow: {
    width: 10,
    height: 6,
    scale: 3,
    svg: `
      <path d="M1 1l4 4 4-4" fill="none" stroke="#fff" stroke-opacity="0.8" stroke-width="1.4"
            stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  character_search_tf_prefix_icon: {
    width: 16,
    height: 16,
    scale: 3,
    svg: `
      <circle cx="7" cy="7" r="5" fill="none" stroke="#9E9E9E" stroke-width="1.5"/>
      <path d="M10.8 10.8l3.5 3.5" stroke="#9E9E9E" stroke-width="1.6" stroke-linecap="round"/>`,
  },
  character_search_tf_suffix_icon: {
    width: 16,
    height: 16,
    scale: 3,
    svg: `
      <circle cx="8" cy="8" r="7.5" fill="#5a5a5a"/>
      <path d="M5.3 5.3l5.4 5.4M10.7 5.3l-5.4 5.4" stroke="#1f1f1f" stroke-width="1.5"
            stroke-linecap="round"/>`,
  },
  character_search_none_result_icon: {
    width: 80,
    height: 80,
    scale: 3,
    svg: `
      <circle cx="36" cy="36" r="22" fill="none" stroke="#fff" stroke-opacity="0.28" stroke-width="4"/>
      <path d="M52 52l14 14" stroke="#fff" stroke-opacity="0.28" stroke-width="5" stroke-linecap="round"/>
      <path d="M28 30h0.1M44 30h0.1" stroke="#fff" stroke-opacity="0.4" stroke-width="4"
            stroke-linecap="round"/>
      <path d="M29 44c4-3 10-3 14 0" fill="none" stroke="#fff" stroke-opacity="0.4" stroke-width="2.5"
            stroke-linecap="round"/>`,
  },
  chat_popup_menu_copy_icon: {
    width: 16,
    height: 16,
    scale: 3,
    svg: `
      <rect x="5" y="1.5" width="9.5" height="10" rx="2" fill="none" stroke="#CCCCCC"
            stroke-width="1.4"/>
      <path d="M3.5 4.5h-0.5a1.5 1.5 0 0 0-1.5 1.5v7.5a1.5 1.5 0 0 0 1.5 1.5h6.5a1.5 1.5 0 0 0 1.5-1.5v-0.5"
            fill="none" stroke="#CCCCCC" stroke-width="1.4" stroke-linecap="round"/>`,
  },
  chat_popup_menu_share_icon: {
    width: 16,
    height: 16,
    scale: 3,
    svg: `
      <path d="M8 10V2M4.8 5l3.2-3.2 3.2 3.2" fill="none" stroke="#CCCCCC" stroke-width="1.4"
            stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M2.5 8.5v4.5a1.5 1.5 0 0 0 1.5 1.5h8a1.5 1.5 0 0 0 1.5-1.5v-4.5" fill="none"
            stroke="#CCCCCC" stroke-width="1.4" stroke-linecap="round"/>`,
  },
  chat_console_send_icon: {
    width: 10,
    height: 10,
    scale: 3,
    svg: `
      <path d="M1 5h7.5M5.5 1.8l3.2 3.2-3.2 3.2" fill="none" stroke="#000" stroke-width="1.4"
            stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  ...characterPictures,
  // The mine tab, the account and about pages, and the portrait generator.
  mine_account_bg: {
    width: 375,
    height: 300,
    scale: 1,
    webp: 0.9,
    svg: `
      <defs>
        <radialGradient id="mg" cx="30%" cy="0%" r="90%">
          <stop offset="0" stop-color="#3d32a0"/>
          <stop offset="0.55" stop-color="#16123a"/>
          <stop offset="1" stop-color="#000"/>
        </radialGradient>
        <linearGradient id="mf" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0.6" stop-color="#000" stop-opacity="0"/>
          <stop offset="1" stop-color="#000"/>
        </linearGradient>
      </defs>
      <rect width="375" height="300" fill="url(#mg)"/>
      <circle cx="320" cy="40" r="70" fill="#fff" fill-opacity="0.04"/>
      <circle cx="330" cy="120" r="2" fill="#fff" fill-opacity="0.5"/>
      <circle cx="60" cy="30" r="1.5" fill="#fff" fill-opacity="0.6"/>
      <rect width="375" height="300" fill="url(#mf)"/>`,
  },
  mine_item_account_icon: {
    width: 16,
    height: 16,
    scale: 3,
    svg: `
      <circle cx="8" cy="5.5" r="3" fill="none" stroke="#D0D0D0" stroke-width="1.4"/>
      <path d="M2.5 14.5c0.6-3 2.8-4.8 5.5-4.8s4.9 1.8 5.5 4.8" fill="none" stroke="#D0D0D0"
            stroke-width="1.4" stroke-linecap="round"/>`,
  },
  mine_item_set_icon: {
    width: 16,
    height: 16,
    scale: 3,
    svg: `
      <circle cx="8" cy="8" r="2.3" fill="none" stroke="#D0D0D0" stroke-width="1.4"/>
      <path d="M8 1.5v2M8 12.5v2M1.5 8h2M12.5 8h2M3.4 3.4l1.4 1.4M11.2 11.2l1.4 1.4M3.4 12.6l1.4-1.4
               M11.2 4.8l1.4-1.4" stroke="#D0D0D0" stroke-width="1.4" stroke-linecap="round"/>`,
  },
  mine_item_about_icon: {
    width: 16,
    height: 16,
    scale: 3,
    svg: `
      <circle cx="8" cy="8" r="6.3" fill="none" stroke="#D0D0D0" stroke-width="1.4"/>
      <path d="M8 7.2v4.3" stroke="#D0D0D0" stroke-width="1.5" stroke-linecap="round"/>
      <circle cx="8" cy="4.8" r="0.9" fill="#D0D0D0"/>`,
  },
  mine_item_customer_service_icon: {
    width: 16,
    height: 16,
    scale: 3,
    svg: `
      <rect x="1.5" y="3" width="13" height="10" rx="2" fill="none" stroke="#D0D0D0"
            stroke-width="1.4"/>
      <path d="M2.5 4.5l5.5 4.2 5.5-4.2" fill="none" stroke="#D0D0D0" stroke-width="1.4"
            stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  user_default_portrait: {
    width: 60,
    height: 60,
    scale: 3,
    svg: `
      <circle cx="30" cy="30" r="30" fill="#2a2a2a"/>
      <circle cx="30" cy="24" r="10" fill="#555"/>
      <path d="M12 50c3-9 10-14 18-14s15 5 18 14a28 28 0 0 1-36 0z" fill="#555"/>`,
  },
  about_us_logo_icon_ruv: {
    width: 96,
    height: 96,
    scale: 3,
    viewBox: '0 0 200 200',
    svg: `<rect width="200" height="200" rx="44" fill="#141414"/>
      <g transform="translate(25 28) scale(0.75)">${logoSvg}</g>`,
  },
  conflict_logout: {
    width: 240,
    height: 147,
    scale: 3,
    svg: `
      ${linearGradient('cl', DIAGONAL, [
        [0, '#ffb27a'],
        [1, '#ED742E'],
      ])}
      <circle cx="120" cy="74" r="56" fill="#ED742E" fill-opacity="0.12"/>
      <g fill="none" stroke="url(#cl)" stroke-width="6" stroke-linecap="round">
        <circle cx="120" cy="58" r="18"/>
        <path d="M88 118c3-22 16-34 32-34s29 12 32 34"/>
      </g>
      <circle cx="160" cy="102" r="17" fill="#ED742E"/>
      <path d="M152 102h16" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  },
  generate_ai_portrait_bg_icon: radialFill(
    375,
    276,
    1,
    ['50%', '45%', '60%'],
    [
      [0, '#5d5fef', 0.45],
      [0.6, '#241f5c', 0.35],
      [1, '#000', 0],
    ],
    `
      <circle cx="60" cy="60" r="2" fill="#fff" fill-opacity="0.5"/>
      <circle cx="320" cy="90" r="2.5" fill="#fff" fill-opacity="0.4"/>
      <circle cx="300" cy="220" r="1.5" fill="#fff" fill-opacity="0.5"/>
      <circle cx="80" cy="210" r="1.5" fill="#fff" fill-opacity="0.4"/>`,
  ),
  generate_ai_portrait_border_bg_icon: {
    width: 234,
    height: 219,
    scale: 3,
    svg: `
      ${linearGradient('gb', DIAGONAL, [
        [0, '#a394ff'],
        [1, '#5d5fef'],
      ])}
      <rect x="3" y="10" width="215" height="207" rx="12" fill="#5d5fef" fill-opacity="0.25"/>
      <rect x="14.5" y="1" width="217.5" height="217" rx="11.6" fill="#1a1a1a"
            stroke="url(#gb)" stroke-width="2"/>`,
  },
};

/** The browser's icon: the mark at 64 px, as an icon file holding one PNG. */
const favicon: Picture = { width: 64, height: 64, scale: 1, svg: logoSvg, viewBox: '0 0 200 200' };

/**
 * Wraps a finished PNG in the smallest icon container: 6 bytes of file header, one 16-byte
 * directory entry, then the PNG bytes as they are. `size` is the side of a square image in pixels
 * and must match the PNG, because nothing here reads it back from the data. It is stored in a
 * single byte, so 64 fits while anything above 255 makes the write throw.
 */
function icoOf(png: Buffer, size: number): Buffer {
  // 22 is the 6-byte header plus the 16-byte entry for one image. A second image would need
  // another 16 bytes here, a higher count, and larger offsets for the data. All numbers below are
  // little-endian, as the format requires.
  const header = Buffer.alloc(22);
  // The second argument of each write is the byte offset, so the order of these lines does not
  // matter but their offsets do.
  header.writeUInt16LE(0, 0); // reserved
  // The type field tells an icon from a cursor, which shares this layout and uses 2.
  header.writeUInt16LE(1, 2); // icon
  // The count tells a reader how many 16-byte entries to expect before the image data.
  header.writeUInt16LE(1, 4); // one image
  // The directory entry starts here, at offset 6, with the width.
  header.writeUInt8(size, 6);
  // The height is the same value, since the function takes square images only.
  header.writeUInt8(size, 7);
  // A palette size only applies to indexed images, and this one is full colour.
  header.writeUInt8(0, 8); // no palette
  // This byte of the entry is reserved and stays zero.
  header.writeUInt8(0, 9);
  // These two fields, planes and depth, are 16 bits wide, unlike the four single bytes before
  // them.
  header.writeUInt16LE(1, 10); // planes
  // Four channels of 8 bits each, so the alpha of the transparent corners is announced as well.
  header.writeUInt16LE(32, 12); // bits per pixel
  // The length counts the PNG's bytes only, without the header: for a PNG of 1,000 bytes this
  // holds 1000 and the whole file is 1,022 bytes long.
  header.writeUInt32LE(png.length, 14);
  // The offset is counted from the start of the file and has to equal the length of the header
  // buffer, or a reader would look for the PNG in the wrong place.
  header.writeUInt32LE(22, 18); // the PNG follows the header
  // The PNG is appended without change and carries its own compression and alpha, so no bitmap or
  // mask needs to be built.
  return Buffer.concat([header, png]);
}

/**
 * Renders one picture and returns the bytes of its file: a PNG straight from a screenshot, or a
 * WebP re-encoded from that screenshot inside the same page. The page is opened and closed here,
 * while the browser belongs to the caller and stays open. If a step throws before the close, the
 * page is left to main, whose closing of the browser ends it too.
 */
async function draw(browser: Browser, p: Picture): Promise<Buffer> {
  // The viewport is exactly as large as the picture, because the screenshot below covers the
  // viewport. The device scale factor adds pixels without changing the layout: a 16 x 16 icon at
  // scale 3 gives a 48 x 48 image. Chromium rasterizes the vectors at that density, so the result
  // is sharp and not an enlarged small image. The factor is fixed when a page is created, which is
  // one reason for a new page per picture.
  const page = await browser.newPage({
    viewport: { width: p.width, height: p.height },
    deviceScaleFactor: p.scale,
  });
  // The zero margin puts the SVG in the viewport's top left corner; the body's default margin
  // would shift it and cut off the right and bottom edges. As a block it also gets no gap for a
  // text baseline below it. Without a viewBox of its own, a picture's units equal its layout
  // units. With one, the drawing is fitted to the size: share_logo_ruv shows the 200-unit mark at
  // 47, a factor of 0.235. The markup goes in unescaped, so a source must be well-formed SVG
  // content.
  await page.setContent(
    `<html><body style="margin:0;background:transparent">` +
      `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}"` +
      ` viewBox="${p.viewBox ?? `0 0 ${p.width} ${p.height}`}" style="display:block">` +
      `${p.svg}</svg></body></html>`,
  );
  // Chromium normally paints a white page behind the content. Omitting it keeps the alpha channel,
  // which icons with transparent corners and gradients that fade to nothing rely on. PNG is also
  // the lossless starting point for the WebP path below, so the quality setting is applied only
  // once.
  const png = await page.screenshot({ omitBackground: true, type: 'png' });
  // Comparing with undefined, not testing for truth, keeps a quality of 0 on the WebP path. main
  // makes the same comparison to choose the file extension, so the two have to stay alike;
  // otherwise a file's name and its content would disagree.
  if (p.webp === undefined) {
    // Pages are closed as soon as their pixels are out, so a full run holds one open page at a
    // time and not one for every picture.
    await page.close();
    // The screenshot is already a complete PNG file, so the caller can write it, or wrap it as an
    // icon, without further encoding.
    return png;
  }
  // Chromium encodes WebP from a canvas; the PNG's pixels go in unchanged.
  const dataUrl = await page.evaluate(
    async ({ source, quality }) => {
      // This function runs in the page and not in Node. It cannot see `png`, `p` or anything else
      // from the surrounding scope, so the data arrives as the serialized argument given after it,
      // and the image travels as a base64 string.
      const image = new Image();
      // A data URL needs no file or network access, and it does not taint the canvas. An image
      // from another origin would, and toDataURL would then throw.
      image.src = source;
      // Setting the source only starts the loading. Drawing before the decode has finished would
      // leave the canvas empty, while a broken image rejects here and so fails the whole draw.
      await image.decode();
      // The canvas is never attached to the document, so neither the page's layout nor its device
      // scale factor affects its pixels.
      const canvas = document.createElement('canvas');
      // The natural size is the screenshot's pixel size, not the picture's layout size:
      // splash_bg_ruv is 375 wide at scale 2, so this is 750. Using the layout width would throw
      // away the extra density.
      canvas.width = image.naturalWidth;
      // Both dimensions are set before drawing, because changing either one clears a canvas.
      canvas.height = image.naturalHeight;
      // Without a target size the image is drawn one to one, so nothing is resampled. The canvas
      // starts out transparent, which lets the picture's alpha come through.
      canvas.getContext('2d')!.drawImage(image, 0, 0);
      // The quality runs from 0 to 1, and the pictures here that set it use 0.9. A browser that
      // cannot encode the requested type returns a PNG data URL instead of failing, which is why
      // the prefix is checked afterwards. The result is a string because it has to travel back
      // from the page to Node.
      return canvas.toDataURL('image/webp', quality);
    },
    { source: `data:image/png;base64,${png.toString('base64')}`, quality: p.webp },
  );
  // The data URL is already in Node at this point, so the page can go. Closing it before the check
  // means that the error below leaves no page open.
  await page.close();
  // Catches the silent fall back to PNG described above. Without it, PNG bytes would be written
  // into a file named .webp.
  if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('No WebP encoder');
  // Everything after the first comma is the payload. The base64 alphabet has no comma, so the
  // first one is always the end of the prefix, and the decoded bytes are the finished WebP file.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/**
 * Draws the chosen pictures one after another in a single browser and writes each file as soon as
 * it is ready. Names are given without an extension, for example `guide_bg error favicon`. A
 * failure stops the run: the files written up to then stay on disk, and the remaining ones are not
 * touched.
 */
async function main() {
  // Names given on the command line draw only those pictures.
  const only = new Set(process.argv.slice(2));
  // playwright-core does not bring a browser of its own, so an installed one has to be named.
  // CHROME_PATH wins when it is set, and otherwise the binary is expected at /usr/bin/chromium.
  // One browser serves the whole run, since starting it costs far more than opening a page.
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  });
  // The block starts only after the launch has succeeded, so there is always a browser for the
  // finally part to close.
  try {
    // The pictures follow the order of the record, and each is awaited before the next begins, so
    // the order of the files is predictable and memory use stays low.
    for (const [name, p] of Object.entries(pictures)) {
      // An empty set means that no names were given, and then nothing is skipped. A name that
      // matches no key simply selects nothing.
      if (only.size > 0 && !only.has(name)) continue;
      // The extension follows from the picture's own setting: guide_bg has a quality and becomes
      // guide_bg.webp, while guide_select_badge has none and becomes guide_select_badge.png.
      // Adding or removing `webp` therefore changes the file's name, and the file under the former
      // name is not deleted.
      const file = `${name}.${p.webp === undefined ? 'png' : 'webp'}`;
      // The path is relative to the working directory, so the script has to be started from the
      // project's root, and assets/images must already exist because writing does not create it.
      // The drawing is awaited before the write begins, so a picture that fails to draw leaves its
      // previous file as it was.
      writeFileSync(join('assets', 'images', file), await draw(browser, p));
    }
    // The icon is handled apart from the loop because it goes to another folder and needs the icon
    // container around its PNG. It still follows the same selection: it is drawn in a full run, or
    // when `favicon` is among the names.
    if (only.size === 0 || only.has('favicon')) {
      // Unlike assets/images, this folder is created when needed. With `recursive` the call also
      // succeeds if the folder is already there.
      mkdirSync('public', { recursive: true });
      // The 64 has to equal the pixel size that the drawing returns, which is the favicon's 64 x
      // 64 at scale 1. Changing its size or scale means changing this argument as well. Its
      // viewBox shrinks the 200-unit mark to fit, and as it sets no `webp`, draw returns the PNG
      // that icoOf expects.
      writeFileSync(join('public', 'favicon.ico'), icoOf(await draw(browser, favicon), 64));
    }
  } finally {
    // Runs after a failure too, so no Chromium process is left behind, and it also ends any page
    // that a failed draw did not close. The error itself still goes on to the caller.
    await browser.close();
  }
}

// Awaited at the top level, so an error from any picture ends the script with a failing exit code,
// which a calling shell or build step can notice.
await main();
