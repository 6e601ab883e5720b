import { S } from '../localizations/s';
import { MethodChannel } from '../platform/channels';
import { cdc } from './cdc';

const utilsChannel = new MethodChannel('tesvaro.ruv.channel/utils');

const EMAIL = /^.+@.+\..+$/;
const MOBILE = /^(\+861|00861|1)[0-9]{10}$/;
const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;
// A link target to the app or an HTTPS page (to the line's end when unclosed on the last line), or
// an image label.
const MARKDOWN_TARGETS = /\((?:ruv|https):\/\/[^\n)]*(?:\)|$)|!\[[^\n\]]*\]/g;

/** Named texts for `Utils.responseCodeToMessage`. */
export interface ResponseCodeTexts {
  notExisted?: string;
  rejected?: string;
  tooOften?: string;
}

/**
 * Query encoding that also escapes the characters Markdown reads inside a link target, so a
 * message or prompt with brackets or parentheses survives the round trip.
 */
function encodeLinkComponent(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

async function askNative(method: string): Promise<string | undefined> {
  try {
    const answer = await utilsChannel.invokeMethod(method);
    return typeof answer === 'string' ? answer : undefined;
  } catch {
    // The device facts do without this answer.
    return undefined;
  }
}

/** Small helpers many pages share. */
export const Utils = {
  /** The request signature. */
  cdc,

  /**
   * The host without its first label (with ":port" when not the scheme's default); undefined for
   * an IP host.
   */
  getTldFromUri(uri: string | URL): string | undefined {
    const url = typeof uri === 'string' ? new URL(uri) : uri;
    const hostname = url.hostname;
    if (hostname.startsWith('[') || IPV4.test(hostname)) return undefined;
    const dot = hostname.indexOf('.');
    if (dot < 0) return undefined;
    const tld = hostname.slice(dot + 1);
    return url.port === '' ? tld : `${tld}:${url.port}`;
  },

  isValidEmail(text: string): boolean {
    return EMAIL.test(text);
  },

  isValidMobile(text: string): boolean {
    return MOBILE.test(text);
  },

  /** The message for a backend status code. */
  responseCodeToMessage(
    status: number,
    incompatible?: string,
    missing?: string,
    fallback?: string,
    named: ResponseCodeTexts = {},
  ): string | undefined {
    switch (status) {
      case 400:
        return missing;
      case 403:
        return named.rejected ?? S.current.error_rejected;
      case 404:
        return named.notExisted ?? S.current.error_notExisted;
      case 406:
        return incompatible;
      case 409:
        return S.current.error_existed;
      case 412:
        return S.current.error_preconditionFailed;
      case 429:
        return named.tooOften ?? S.current.error_tooOften;
      default:
        return fallback ?? S.current.error_unknown;
    }
  },

  /** The app's error link "ruv://error/?..." carrying the given parameters. */
  buildRuvUri(query: Record<string, string>): string {
    const parts = Object.entries(query).map(
      ([name, value]) => `${encodeLinkComponent(name)}=${encodeLinkComponent(value)}`,
    );
    return parts.length === 0 ? 'ruv://error/' : `ruv://error/?${parts.join('&')}`;
  },

  /** 10203 -> "10.20.3", 1010 -> "1.1", 5 -> "0.0.5". */
  verCodeToVerName(code: number): string {
    const digits = String(Math.trunc(Math.abs(code)));
    const last = digits[digits.length - 1];
    const patch = last === '0' ? '' : `.${last}`;
    const rest = digits.slice(0, -1);
    if (rest === '') return `0.0${patch}`;
    const low = rest[rest.length - 1];
    const above = rest.slice(0, -1);
    if (above === '') return `0.${low}${patch}`;
    const minor = String(Number(above[above.length - 1] + low));
    const major = above.slice(0, -1) || '0';
    return `${major}.${minor}${patch}`;
  },

  /** The text without app and HTTPS link targets and image labels, for one-line previews. */
  removeUriFromMarkdown(markdown: string): string {
    return markdown.replace(MARKDOWN_TARGETS, '');
  },

  getOsBrand(): Promise<string | undefined> {
    return askNative('getOsBrand');
  },

  approxUdid(): Promise<string | undefined> {
    return askNative('approxUdid');
  },
};
