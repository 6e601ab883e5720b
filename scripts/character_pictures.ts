// The vector sources of the character page, the role picker and the conversation lists.
import { ACROSS, DIAGONAL, DOWN, linearGradient } from '../standin/svg_gradient';
import { linearFill, type Picture } from './picture_parts';

/**
 * Shared by the section title star, the line under MEET, the picked badge and the plus badge of
 * the empty chat list, so a change here recolours all four.
 */
const violet = '#6659FB';
/**
 * Used for the recent separator's line and its centre dot. The loading division has its own
 * #F8B001 and does not follow this value.
 */
const gold = '#F2A044';

/**
 * Builds the heart flag for one level. Only the gradient's hue and the printed number depend on
 * the level; the outline is the same for each. Level 1 gives 340 - 12 = 328 and level 10 gives 340
 * - 120 = 220. The floor of 0 would first matter at level 29, where the subtraction reaches -8.
 */
function levelFlag(level: number): Picture {
  // Warmer and fuller hearts for higher levels.
  const hue = Math.max(0, 340 - level * 12);
  // The outline starts at the bottom tip (22.5, 39), climbs to (4, 15), crosses two arcs that meet
  // at (22.5, 12), and returns from (41, 15) to the tip. Each arc spans about 18.7 units, more
  // than the 18 a radius of 9 can reach, so SVG enlarges the radius to fit. The number is anchored
  // at 22.5, half the width, which keeps both "1" and "10" centred. The fill refers to the
  // gradient by its id "h", so the two must be changed together.
  return {
    width: 45,
    height: 45,
    scale: 3,
    svg: `
      ${linearGradient('h', DOWN, [
        [0, `hsl(${hue} 90% 70%)`],
        [1, `hsl(${hue} 80% 48%)`],
      ])}
      <path d="M22.5 39 C8 29 4 21 4 15 a9 9 0 0 1 18.5 -3 a9 9 0 0 1 18.5 3 c0 6 -4 14 -18.5 24z"
            fill="url(#h)"/>
      <text x="22.5" y="26" text-anchor="middle" fill="#fff" font-family="sans-serif"
            font-size="13" font-weight="800">${level}</text>`,
  };
}

/**
 * The index runs from 0 to 9 while names and levels run from 1 to 10, hence the + 1 in both
 * places. The result has the keys attraction_def_level_flag_1 to attraction_def_level_flag_10 and
 * is spread into the table below.
 */
const levelFlags = Object.fromEntries(
  Array.from({ length: 10 }, (_, i) => [`attraction_def_level_flag_${i + 1}`, levelFlag(i + 1)]),
);

/**
 * Shapes are drawn in the units of their picture's width and height, so resizing one means moving
 * its coordinates too. In the recent separator, for example, the dot sits at 171.5, half of 343,
 * and its radius of 3 fills the height of 6. The slanted band of the loading division runs from x
 * 125-133 at the top to 67-75 at the bottom, so its middle lies at 100, where "VS" is anchored.
 * Several pictures reuse the gradient id "g", which works while each SVG is its own document;
 * inlined together in one page, those ids would clash.
 */
export const characterPictures: Record<string, Picture> = {
  character_section_title_flag: {
    width: 15,
    height: 15,
    scale: 3,
    svg: `<path d="M7.5 0.5 L9.3 5.7 L14.5 7.5 L9.3 9.3 L7.5 14.5 L5.7 9.3 L0.5 7.5 L5.7 5.7z"
                fill="${violet}"/>`,
  },
  character_head_up_mask: linearFill(375, 120, 2, DOWN, [
    [0, '#000', 0.55],
    [1, '#000', 0],
  ]),
  character_head_down_mask: linearFill(375, 160, 2, DOWN, [
    [0, '#292828', 0],
    [0.6, '#292828', 0.75],
    [1, '#292828'],
  ]),
  agent_sex_male_icon: {
    width: 23,
    height: 23,
    scale: 3,
    svg: `
      <circle cx="11.5" cy="11.5" r="11.5" fill="#3D8BFF"/>
      <circle cx="10" cy="13" r="4.2" fill="none" stroke="#fff" stroke-width="1.8"/>
      <path d="M13 10 L17 6 M13.6 6 H17 V9.4" fill="none" stroke="#fff" stroke-width="1.8"
            stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  agent_sex_female_icon: {
    width: 23,
    height: 23,
    scale: 3,
    svg: `
      <circle cx="11.5" cy="11.5" r="11.5" fill="#FF5C8A"/>
      <circle cx="11.5" cy="9.5" r="4.2" fill="none" stroke="#fff" stroke-width="1.8"/>
      <path d="M11.5 13.7 V18.5 M9 16.2 H14" fill="none" stroke="#fff" stroke-width="1.8"
            stroke-linecap="round"/>`,
  },
  character_nav_share_icon: {
    width: 18,
    height: 18,
    scale: 3,
    svg: `
      <path d="M10 2.5 L16 8 L10 13.5 V10.3 C6 10.3 3.5 11.7 2 15 C2.5 10 5 6.6 10 5.9z"
            fill="#fff"/>`,
  },
  ...levelFlags,
  character_role_own_bg: linearFill(
    180,
    320,
    2,
    DIAGONAL,
    [
      [0, '#2f2a6b'],
      [1, '#121212'],
    ],
    `
      <circle cx="90" cy="120" r="34" fill="#fff" fill-opacity="0.18"/>
      <path d="M30 250 a60 56 0 0 1 120 0z" fill="#fff" fill-opacity="0.18"/>
      <text x="90" y="136" text-anchor="middle" fill="#fff" fill-opacity="0.7"
            font-family="sans-serif" font-size="40" font-weight="800">?</text>`,
  ),
  character_role_bg_division: {
    width: 375,
    height: 260,
    scale: 2,
    svg: `
      ${linearGradient('g', DOWN, [
        [0, '#fff', 0],
        [0.5, '#fff', 0.9],
        [1, '#fff', 0],
      ])}
      <path d="M200 0 L210 0 L175 260 L165 260z" fill="url(#g)"/>`,
  },
  character_role_meet: {
    width: 120,
    height: 40,
    scale: 3,
    svg: `
      <text x="60" y="30" text-anchor="middle" fill="#fff" font-family="sans-serif"
            font-size="30" font-weight="900" font-style="italic" letter-spacing="3">MEET</text>
      <path d="M8 36 H112" stroke="${violet}" stroke-width="3" stroke-linecap="round"/>`,
  },
  character_role_picked: {
    width: 20,
    height: 20,
    scale: 3,
    svg: `
      <circle cx="10" cy="10" r="9" fill="${violet}" stroke="#fff" stroke-width="1.5"/>
      <path d="M6 10.2 l2.7 2.7 5.3-5.6" fill="none" stroke="#fff" stroke-width="1.8"
            stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  character_recall_loading_own_bg: linearFill(
    180,
    320,
    2,
    DOWN,
    [
      [0, '#3a5bd8'],
      [1, '#151a33'],
    ],
    `
      <circle cx="90" cy="118" r="32" fill="#fff" fill-opacity="0.25"/>
      <path d="M32 246 a58 54 0 0 1 116 0z" fill="#fff" fill-opacity="0.25"/>`,
  ),
  character_conversation_loading_division: {
    width: 200,
    height: 325,
    scale: 2,
    svg: `
      ${linearGradient('g', DOWN, [
        [0, '#F8B001', 0],
        [0.5, '#F8B001'],
        [1, '#F8B001', 0],
      ])}
      <path d="M125 0 L133 0 L75 325 L67 325z" fill="url(#g)"/>
      <text x="100" y="176" text-anchor="middle" fill="#F8B001" font-family="sans-serif"
            font-size="34" font-weight="900" font-style="italic">VS</text>`,
  },
  none_data_default: {
    width: 100,
    height: 80,
    scale: 3,
    svg: `
      <rect x="22" y="14" width="56" height="52" rx="8" fill="#fff" fill-opacity="0.06"
            stroke="#fff" stroke-opacity="0.3" stroke-width="2"/>
      <path d="M34 32h32M34 44h20" stroke="#fff" stroke-opacity="0.35" stroke-width="3"
            stroke-linecap="round"/>
      <circle cx="74" cy="62" r="10" fill="none" stroke="#fff" stroke-opacity="0.4" stroke-width="2.5"/>
      <path d="M81 69l6 6" stroke="#fff" stroke-opacity="0.4" stroke-width="2.5" stroke-linecap="round"/>`,
  },
  character_recall_recent_separator: {
    width: 343,
    height: 6,
    scale: 3,
    svg: `
      ${linearGradient('g', ACROSS, [
        [0, gold, 0],
        [0.5, gold],
        [1, gold, 0],
      ])}
      <rect y="2" width="343" height="2" rx="1" fill="url(#g)"/>
      <circle cx="171.5" cy="3" r="3" fill="${gold}"/>`,
  },
  character_conversations_num: {
    width: 34,
    height: 25,
    scale: 3,
    svg: `
      <path d="M5 1 h24 a4 4 0 0 1 4 4 v11 a4 4 0 0 1 -4 4 h-16 l-5 4 v-4 h-3 a4 4 0 0 1 -4 -4
               v-11 a4 4 0 0 1 4 -4z" fill="#fff" fill-opacity="0.85"/>`,
  },
  chat_list_none_data_icon: {
    width: 200,
    height: 175,
    scale: 3,
    svg: `
      <ellipse cx="100" cy="160" rx="70" ry="8" fill="#fff" fill-opacity="0.05"/>
      <path d="M48 40 h84 a18 18 0 0 1 18 18 v40 a18 18 0 0 1 -18 18 h-46 l-22 20 v-20 h-16
               a18 18 0 0 1 -18 -18 v-40 a18 18 0 0 1 18 -18z" fill="#fff" fill-opacity="0.08"
            stroke="#fff" stroke-opacity="0.3" stroke-width="2.5"/>
      <circle cx="70" cy="78" r="6" fill="#fff" fill-opacity="0.4"/>
      <circle cx="90" cy="78" r="6" fill="#fff" fill-opacity="0.3"/>
      <circle cx="110" cy="78" r="6" fill="#fff" fill-opacity="0.2"/>
      <circle cx="150" cy="44" r="14" fill="${violet}" fill-opacity="0.8"/>
      <path d="M144 44h12M150 38v12" stroke="#fff" stroke-width="2.5" stroke-linecap="round"/>`,
  },
};
