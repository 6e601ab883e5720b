/** Text helpers for account numbers. */
export const stringForm = {
  /** The mobile number without a leading "+86"; any other text as it is. */
  wipeAreaCode(text: string): string {
    return text.startsWith('+86') ? text.slice(3) : text;
  },
};
