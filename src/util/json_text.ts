/** What a text holds as JSON: nothing but white space, a value (null included), or no JSON. */
export type JsonText =
  | { readonly kind: 'blank' }
  | { readonly kind: 'value'; readonly value: unknown }
  | { readonly kind: 'invalid'; readonly cause: unknown };

const BLANK = /^\s*$/;

/**
 * Reads a response body or a stored value as JSON. The one reader of JSON text: each caller says
 * what a blank text and one that is no JSON mean to it.
 */
export function readJson(text: string): JsonText {
  // Testing for a blank text must not copy the whole of it.
  if (BLANK.test(text)) return { kind: 'blank' };
  try {
    return { kind: 'value', value: JSON.parse(text) as unknown };
  } catch (cause) {
    return { kind: 'invalid', cause };
  }
}
