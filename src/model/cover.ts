import { Reader } from '../api/reader';
import { HexColor } from '../common/extension/hex_color';

/** A rectangle in the units of the cover's JSON. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function readRect(value: unknown, path: string): Rect {
  const r = Reader.of(value, path);
  const x = r.number('x');
  const y = r.number('y');
  return { left: x, top: y, right: x + r.number('w'), bottom: y + r.number('h') };
}

/** The first rectangle of an optional list; none for a missing or empty list. */
function firstRect(visage: Reader | undefined, key: string): Rect | undefined {
  const list = visage?.optList(key, readRect);
  return list && list.length > 0 ? list[0] : undefined;
}

/** A character's cover picture with its face and head rectangles and the colour below it. */
export class Cover {
  constructor(
    readonly url: string,
    readonly head?: Rect,
    readonly face?: Rect,
    /** 32-bit ARGB. */
    readonly bottomColor?: number,
  ) {}

  /** None when there is no cover object or it has no "url". */
  static fromJson(json: unknown, path = '$'): Cover | undefined {
    if (json === undefined || json === null) return undefined;
    const r = Reader.of(json, path);
    const url = r.optString('url');
    if (url === undefined) return undefined;
    const visage = r.optObject('visage');
    const img = r.optObject('colors')?.optObject('bottom')?.optString('img');
    return new Cover(
      url,
      firstRect(visage, 'heads'),
      firstRect(visage, 'faces'),
      img === undefined ? undefined : HexColor.fromHex(img),
    );
  }
}
