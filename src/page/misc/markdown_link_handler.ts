import { RuvDialog } from '../../component/ruv_dialog';
import { RuvLoading } from '../../component/ruv_loading';
import { RouteNotFoundError, type BuildContext } from '../../platform/navigator';

export type OnPrompt = (text: string) => void;

/** A link's text that cannot be decoded: shown as the launcher shows a broken link. */
class MalformedLink extends Error {}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new MalformedLink(text);
  }
}

/** The query of a link, decoded strictly: a broken escape is an error, not a guess. */
function queryOf(link: URL): Map<string, string> {
  const query = new Map<string, string>();
  for (const pair of link.search.replace(/^\?/, '').split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode((eq >= 0 ? pair.slice(0, eq) : pair).replace(/\+/g, ' '));
    const value = eq >= 0 ? decode(pair.slice(eq + 1).replace(/\+/g, ' ')) : '';
    if (!query.has(key)) query.set(key, value);
  }
  return query;
}

async function showError(
  context: BuildContext,
  message: string,
  prompt: string | undefined,
  onPrompt: OnPrompt | undefined,
): Promise<void> {
  const resend = await context.navigator.showDialog<boolean>((dialog) =>
    prompt !== undefined
      ? RuvDialog.simpleText({
          message,
          leftButtonText: '取消',
          leftButtonOnPressed: () => dialog.navigator.pop(false),
          rightButtonText: '重试',
          rightButtonOnPressed: () => dialog.navigator.pop(true),
        })
      : RuvDialog.simpleText({
          message,
          leftButtonText: '好的',
          leftButtonOnPressed: () => dialog.navigator.pop(false),
        }),
  );
  if (resend === true && prompt !== undefined) onPrompt?.(prompt);
}

/**
 * Handles the app's own links inside Markdown: "page" replaces the current page, "error" shows
 * the message with an offer to resend, "prompt" sends its text. Answers false for other hosts so
 * the launcher handles them.
 */
export async function markdownLinkHandler(
  context: BuildContext,
  link: URL,
  linkText: string,
  onPrompt: OnPrompt | undefined,
): Promise<boolean> {
  try {
    switch (link.hostname.toLowerCase()) {
      case 'page': {
        const name = `${link.pathname}?${link.search.replace(/^\?/, '')}`;
        try {
          void context.navigator.pushReplacementNamed(name);
        } catch (e) {
          // A name no route answers opens nothing.
          if (!(e instanceof RouteNotFoundError)) throw e;
        }
        return true;
      }
      case 'error': {
        const query = queryOf(link);
        await showError(context, query.get('message') ?? linkText, query.get('prompt'), onPrompt);
        return true;
      }
      case 'prompt': {
        const text = decode(link.pathname.replace(/^\//, ''));
        // Blank text is no prompt, as the console refuses it too.
        if (text.trim() !== '') onPrompt?.(text);
        return true;
      }
      default:
        return false;
    }
  } catch (e) {
    if (!(e instanceof MalformedLink)) throw e;
    RuvLoading.showError(link.toString(), { title: 'URL Error' });
    return true;
  }
}
