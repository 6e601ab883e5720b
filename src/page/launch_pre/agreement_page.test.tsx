/*
 * Checks the agreement document at two levels: the exact string agreementHtml returns, then the
 * page mounted in a real Navigator. The table compares whole output strings, so any change to the
 * permitted tags or attributes shows up as a different result. The page test replaces the address,
 * the clipboard and the toast, so a tapped link can be observed without the platform.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RuvLoading } from '../../component/ruv_loading';
import { MetadataLoader } from '../../model/metadata';
import { clipboard } from '../../platform/clipboard';
import { Navigator, NavigatorView, PageRoute } from '../../platform/navigator';
import { AgreementPage, agreementHtml } from './agreement_page';

// Puts back the spied address getter and toast, so that a later test starts from the real ones.
afterEach(() => vi.restoreAllMocks());

describe('agreementHtml', () => {
  // Each row is a label, the document, the address and the expected markup. In the row with markup
  // in the address, escapeHtml first writes "<" as &#60;, and DOMPurify parses that and serialises
  // it as &lt;, which is why the expected text has the named form.
  it.each([
    [
      'every marker',
      '<p>$contactViaMail / $contactViaMail</p>',
      'cs@ruv.example',
      '<p>cs@ruv.example / cs@ruv.example</p>',
    ],
    ['no address', '<p>mail: $contactViaMail</p>', undefined, '<p>mail: </p>'],
    [
      'an address with markup',
      '<p>$contactViaMail</p>',
      '<img src=x onerror=alert(1)>',
      '<p>&lt;img src=x onerror=alert(1)&gt;</p>',
    ],
    [
      'a document with script',
      '<h6>T</h6><script>alert(1)</script><a href="https://x" onclick="y()">x</a>',
      undefined,
      '<h6>T</h6><a href="https://x">x</a>',
    ],
    [
      'a style sheet, a form, a remote picture and inline styles',
      '<style>p{display:none}</style><p style="color:red" class="x">a</p>' +
        '<form action="https://evil.example"><input name="pw"><button>ok</button></form>' +
        '<img src="https://evil.example/track.png"><iframe src="https://evil.example"></iframe>',
      undefined,
      // the text of a dropped element stays, as plain text
      '<p>a</p>ok',
    ],
    [
      'document markup',
      '<h1>T</h1><p>a<br><em>b</em><strong>c</strong></p><ul><li>x</li></ul><ol><li>y</li></ol>' +
        '<table><thead><tr><th>h</th></tr></thead><tbody><tr><td colspan="2">d</td></tr></tbody>' +
        '</table><a href="mailto:cs@ruv.example" title="mail">m</a>',
      undefined,
      '<h1>T</h1><p>a<br><em>b</em><strong>c</strong></p><ul><li>x</li></ul><ol><li>y</li></ol>' +
        '<table><thead><tr><th>h</th></tr></thead><tbody><tr><td colspan="2">d</td></tr></tbody>' +
        '</table><a href="mailto:cs@ruv.example" title="mail">m</a>',
    ],
    ['a script link', '<a href="javascript:alert(1)">x</a>', undefined, '<a>x</a>'],
  ])('fills in and cleans %s', (_, doc, email, html) => {
    expect(agreementHtml(doc, email)).toBe(html);
  });
});

describe('AgreementPage', () => {
  it('shows the document and copies a tapped link instead of opening it', async () => {
    // The page reads this getter when its content promise resolves, so the spy must be in place
    // before the render.
    vi.spyOn(MetadataLoader, 'customerServiceEmail', 'get').mockReturnValue('cs@ruv.example');
    const copied: string[] = [];
    clipboard.override({ setText: async (t) => void copied.push(t) });
    const toast = vi.spyOn(RuvLoading, 'showToast').mockImplementation(() => {});
    const navigator = new Navigator();
    void navigator.push(
      new PageRoute(() => (
        <AgreementPage
          title="隐私政策"
          content={Promise.resolve(
            '<p>write to $contactViaMail</p><a href="https://ruv.example/x">link</a>',
          )}
        />
      )),
    );
    render(<NavigatorView navigator={navigator} />);
    // The body is not drawn until the content promise has resolved and set the state, so the query
    // has to wait.
    expect(await screen.findByText('write to cs@ruv.example')).toBeTruthy();
    // The toast follows the promise of setText; the async act lets that settle before the
    // assertions.
    await act(async () => fireEvent.click(screen.getByText('link')));
    expect(copied).toEqual(['https://ruv.example/x']);
    expect(toast).toHaveBeenCalledWith('已复制');
  });
});
