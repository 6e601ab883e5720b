/** The colours each stand-in character is drawn in (pictures and avatar videos). */
export interface CharacterLook {
  /**
   * These fields are plain strings, so the compiler accepts any text. The entries below all write
   * "#" and six hex digits, two for each channel: "#ffd59e" is red 255, green 213, blue 158.
   */
  sky: string;
  ground: string;
  hair: string;
  skin: string;
}

/**
 * Keyed by ids such as 'a-lin'. An id without an entry gives undefined at run time even where the
 * type promises a CharacterLook, so a reader needs its own answer for that case. An entry must
 * carry all four colours or it does not compile.
 */
export const characterLooks: Record<string, CharacterLook> = {
  'a-lin': { sky: '#ffd59e', ground: '#5aa9e6', hair: '#3b2a20', skin: '#ffe3cf' },
  'a-mo': { sky: '#2e3250', ground: '#0f1020', hair: '#111111', skin: '#f1d2bd' },
  'a-xue': { sky: '#dff3ff', ground: '#7fb7e6', hair: '#f4f7ff', skin: '#ffe9e0' },
  'a-kai': { sky: '#ffb347', ground: '#d9480f', hair: '#6b2b0f', skin: '#f3c9a5' },
  'a-yue': { sky: '#3a2d6b', ground: '#120c2a', hair: '#9f8cff', skin: '#f0e6ff' },
  'a-tang': { sky: '#ffd1e8', ground: '#ff8fc7', hair: '#8a4b2a', skin: '#ffe6da' },
  'a-feng': { sky: '#cfe8c9', ground: '#3d6b48', hair: '#1f2a24', skin: '#f2d6bc' },
  'a-luo': { sky: '#fff3c4', ground: '#f2b134', hair: '#d9822b', skin: '#ffeedd' },
  'a-qi': { sky: '#c9f2ef', ground: '#3fb6a8', hair: '#5b3a29', skin: '#ffe4d2' },
  'a-he': { sky: '#d8dde6', ground: '#56627a', hair: '#2a2f3a', skin: '#efd3bf' },
  'a-su': { sky: '#4a3f5c', ground: '#1e1a2b', hair: '#6e1f3a', skin: '#f6dccd' },
  'a-old': { sky: '#c8b89a', ground: '#6b5b45', hair: '#7d7d7d', skin: '#ecd2b8' },
  'a-yun': { sky: '#e8f4ff', ground: '#a8c8f0', hair: '#c7d9ff', skin: '#fff0e8' },
  'a-chen': { sky: '#30343f', ground: '#1b1e26', hair: '#3c3c46', skin: '#e9cdb5' },
  'a-ling': { sky: '#e3ffd9', ground: '#6fcf6a', hair: '#2f6b3a', skin: '#ffeede' },
};
