import { FormatError } from '../../api/format_error';

/** Colours written as hexadecimal text. */
export const HexColor = {
  /**
   * "#rrggbb" or "rrggbb" gives an opaque colour, eight digits keep their own alpha; the result is
   * the 32-bit ARGB value. Fails with a format error on text that is not hexadecimal.
   */
  fromHex(text: string): number {
    let buffer = text.length === 6 || text.length === 7 ? 'ff' : '';
    buffer += text.replace('#', '');
    if (!/^[0-9a-fA-F]+$/.test(buffer))
      throw new FormatError(`Not a hexadecimal colour: "${text}"`);
    return Number(BigInt(`0x${buffer}`) & 0xffffffffn);
  },
};
