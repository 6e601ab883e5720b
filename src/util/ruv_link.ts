/** What one of the app's own `ruv://` links asks for. */
export type RuvLinkAction =
  /** Sign on through the single-sign-on service with the link's query, then open its answer. */
  | { readonly kind: 'signOn'; readonly query: Record<string, string> }
  /** Open another link in its place. */
  | { readonly kind: 'open'; readonly url: string }
  /** Push the named route. */
  | { readonly kind: 'page'; readonly route: string }
  /** A link this version does not know: offer the upgrade. */
  | { readonly kind: 'upgrade' };

// Schemes that would run code inside the app's own web view.
const refusedSchemes = new Set(['javascript', 'data', 'blob', 'file', 'vbscript']);

/** Reading links, apart from acting on them (`RuvUrlLauncher`). */
export const RuvLink = {
  /** The link, when it is one the launcher may act on: with a host, of a scheme that runs no code here. */
  parse(url: string): URL | undefined {
    // Without "//" a link has no host, even where a browser would guess one ("https:example.com").
    if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) return undefined;
    try {
      const link = new URL(url);
      const scheme = link.protocol.replace(/:$/, '');
      if (scheme === '' || link.hostname === '' || refusedSchemes.has(scheme)) return undefined;
      return link;
    } catch {
      return undefined;
    }
  },

  isAppLink(link: URL): boolean {
    return link.protocol === 'ruv:';
  },

  /** A link opened outside the app carries the channel and the package name in place of its own. */
  outside(link: URL, facts: { ch: string; pkg: string }): string {
    const outside = new URL(link);
    outside.searchParams.set('ch', facts.ch);
    outside.searchParams.set('pkg', facts.pkg);
    return outside.toString();
  },

  /** What an app link asks for; hosts read case-insensitively, as everywhere else in a URL. */
  actionOf(link: URL): RuvLinkAction {
    switch (link.hostname.toLowerCase()) {
      case 'sso':
        return { kind: 'signOn', query: Object.fromEntries(link.searchParams) };
      case 'card':
        if (link.pathname === '/agent') {
          const id = link.searchParams.get('id') ?? '';
          return { kind: 'open', url: `ruv://page/character?agentId=${encodeURIComponent(id)}` };
        }
        break;
      case 'page':
        return { kind: 'page', route: `${link.pathname}?${link.search.replace(/^\?/, '')}` };
    }
    return { kind: 'upgrade' };
  },
};
