/*
 * Checks how links are parsed, classified and rewritten, without launching anything. Parsing comes
 * first in each case, since the other functions take the URL object it returns.
 */
import { describe, expect, it } from 'vitest';
import { RuvLink } from './ruv_link';

describe('RuvLink', () => {
  // The space in "a b" is decoded from the query and encoded afresh as %20, while "Page" shows
  // that the host's case is ignored.
  it.each([
    ['ruv://sso/auth?target=mall&x=1', { kind: 'signOn', query: { target: 'mall', x: '1' } }],
    ['ruv://card/agent?id=a b', { kind: 'open', url: 'ruv://page/character?agentId=a%20b' }],
    ['ruv://card/other?id=1', { kind: 'upgrade' }],
    ['ruv://Page/chat?agentId=7&role=r', { kind: 'page', route: '/chat?agentId=7&role=r' }],
    ['ruv://unknown/x', { kind: 'upgrade' }],
  ])('reads %s as %j', (url, action) => {
    const link = RuvLink.parse(url)!;
    expect(RuvLink.isAppLink(link)).toBe(true);
    expect(RuvLink.actionOf(link)).toEqual(action);
  });

  // The first two lack "//", the next two have a refused scheme in either case, and the empty
  // string has no scheme at all.
  it.each(['ruv:page', 'https:example.com', 'javascript://%0aalert(1)', 'DATA://text/html,x', ''])(
    'refuses %j',
    (url) => expect(RuvLink.parse(url)).toBeUndefined(),
  );

  it('sends a link outside with the channel and package in place of its own, leaving it as it was', () => {
    const link = RuvLink.parse('https://shop.example/p?ch=x&q=1')!;
    expect(RuvLink.isAppLink(link)).toBe(false);
    expect(RuvLink.outside(link, { ch: 'c1', pkg: 'p.q' })).toBe(
      'https://shop.example/p?ch=c1&q=1&pkg=p.q',
    );
    expect(link.search).toBe('?ch=x&q=1');
  });
});
