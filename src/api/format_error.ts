/** Malformed data (bad Base64, JSON that does not parse, a bad path parameter): never retried. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** True when a failure's cause is malformed data rather than a network or server fault. */
export function isFormatError(cause: unknown): boolean {
  if (cause instanceof FormatError || cause instanceof SyntaxError) return true;
  const name = (cause as { name?: unknown } | null)?.name;
  return name === 'FormatError' || name === 'SyntaxError';
}
