import { memo, useMemo, type CSSProperties, type MouseEvent } from 'react';
import type { Components, UrlTransform } from 'react-markdown';
import { useMaybeBuildContext } from '../../platform/navigator';
import { RuvUrlLauncher } from '../../util/ruv_url_launcher';
import { markdownLinkHandler, type OnPrompt } from './markdown_link_handler';
import { MarkdownPieces } from './markdown_pieces';
import styles from './markdown_text.module.css';

export interface MarkdownTextProps {
  /** The Markdown source. */
  text: string;
  /** The one text style of paragraphs, headings and list bullets. */
  style?: CSSProperties;
  /** Sends a prompt from a "prompt" link or an error's resend; without it those do nothing. */
  onPrompt?: OnPrompt;
  /**
   * Text a model wrote (chat replies): pictures show their alt text and load nothing, and only the
   * app's page, prompt and error links and web links are followed.
   */
  untrusted?: boolean;
}

// Schemes that would run code in the app's web view, whatever the link's case or the white space
// and control characters a browser drops while reading it.
const refusedSchemes = new Set(['javascript', 'data', 'blob', 'file', 'vbscript']);

function schemeOf(url: string): string | undefined {
  // eslint-disable-next-line no-control-regex
  const bare = url.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();
  return /^([a-z][a-z0-9+.-]*):/.exec(bare)?.[1];
}

/**
 * Keeps the app's own "ruv:" links (the usual transform blanks them) and every other scheme the
 * launcher may open; blanks the ones that run code. Pictures load only over the web.
 */
export const markdownUrlTransform: UrlTransform = (url, key) => {
  const scheme = schemeOf(url);
  if (key === 'src') return scheme === 'https' || scheme === 'http' ? url : '';
  if (scheme !== undefined && refusedSchemes.has(scheme)) return '';
  return url;
};

const repliedHosts = new Set(['page', 'prompt', 'error']);

/** Whether a link in a model's text is followed: web links and the app's own page, prompt and error links. */
export function isFollowedInReply(href: string): boolean {
  let link: URL;
  try {
    link = new URL(href);
  } catch {
    return false;
  }
  if (link.protocol === 'http:' || link.protocol === 'https:') return true;
  return link.protocol === 'ruv:' && repliedHosts.has(link.hostname.toLowerCase());
}

// Letters, digits and the full-width punctuation of CJK text, single spaces between words: nothing
// in such a line is Markdown syntax, so it is one paragraph of itself.
const plainLine =
  /^[\p{L}\p{M}\p{N}\u3001-\u303f\uff01-\uff65]+(?: [\p{L}\p{M}\p{N}\u3001-\u303f\uff01-\uff65]+)*$/u;

/** Whether a text renders as one paragraph of itself, so that no parser need read it. */
export function isPlainParagraph(text: string): boolean {
  return plainLine.test(text);
}

interface HastNode {
  type: string;
  value?: string;
  children?: HastNode[];
}

function textOf(node: HastNode | undefined): string {
  if (!node) return '';
  if (node.type === 'text') return node.value ?? '';
  return (node.children ?? []).map(textOf).join('');
}

/** Markdown in one text style whose links open pages, send prompts or show errors. */
export const MarkdownText = memo(function MarkdownText({
  text,
  style,
  onPrompt,
  untrusted = false,
}: MarkdownTextProps) {
  const context = useMaybeBuildContext();
  const components = useMemo<Components>(
    () => ({
      a({ node, href, children }) {
        const onClick = (e: MouseEvent) => {
          e.preventDefault();
          e.stopPropagation();
          if (!href || !context) return;
          if (untrusted && !isFollowedInReply(href)) return;
          const linkText = textOf(node as HastNode | undefined);
          void RuvUrlLauncher.launch(context, href, {
            handler: (link) => markdownLinkHandler(context, link, linkText, onPrompt),
          });
        };
        return (
          <a className={styles.link} href={href || undefined} onClick={onClick} role="link">
            {children}
          </a>
        );
      },
      // A model's picture could call any address with what the conversation holds.
      ...(untrusted && {
        img: ({ alt }) => <span>{alt}</span>,
      }),
    }),
    [context, onPrompt, untrusted],
  );
  return (
    <div className={styles.body} style={style} data-markdown>
      {isPlainParagraph(text) ? (
        <p>{text}</p>
      ) : (
        <MarkdownPieces text={text} urlTransform={markdownUrlTransform} components={components} />
      )}
    </div>
  );
});
