import { ApiService } from '../api/api_service';
import { Cas } from '../api/cas';
import { VersionUpgrade } from '../common/version_upgrade';
import { RuvDialog } from '../component/ruv_dialog';
import { RuvLoading } from '../component/ruv_loading';
import type { BuildContext } from '../platform/navigator';
import { urlLauncher } from '../platform/url_launcher';
import { Channel } from './channel';
import { PackageInfoPlus } from './package_info_plus';

export type LinkHandler = (link: URL) => Promise<boolean>;

// Schemes that would run code inside the app's own web view.
const refusedSchemes = new Set(['javascript', 'data', 'blob', 'file', 'vbscript']);

function parse(url: string): URL | undefined {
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
}

/** Opens one link: the app's own `ruv://` links inside the app, every other one outside it. */
export const RuvUrlLauncher = {
  async launch(
    context: BuildContext,
    url: string,
    options: { handler?: LinkHandler } = {},
  ): Promise<void> {
    const link = parse(url);
    if (!link) {
      RuvLoading.showError(url, { title: 'URL Error' });
      return;
    }
    try {
      if (link.protocol !== 'ruv:') {
        link.searchParams.set('ch', Channel.instance.ch);
        link.searchParams.set('pkg', PackageInfoPlus.instance.packageName);
        await urlLauncher.get().launch(link.toString());
        return;
      }
      if (options.handler && (await options.handler(link))) return;
      // Hosts read case-insensitively, as everywhere else in a URL.
      switch (link.hostname.toLowerCase()) {
        case 'sso':
          await signOn(context, link);
          return;
        case 'card':
          if (link.pathname === '/agent') {
            const id = link.searchParams.get('id') ?? '';
            await RuvUrlLauncher.launch(
              context,
              `ruv://page/character?agentId=${encodeURIComponent(id)}`,
            );
            return;
          }
          break;
        case 'page':
          void context.navigator.pushNamed(`${link.pathname}?${link.search.replace(/^\?/, '')}`);
          return;
      }
      await offerUpgrade(context);
    } catch (e) {
      RuvLoading.showError(e);
    }
  },
};

async function signOn(context: BuildContext, link: URL): Promise<void> {
  // A fresh client; the link's own parameters go along with the request (the chain's fields win).
  const cas = Cas.make(ApiService.buildClient());
  await RuvLoading.show({ title: '加载中...' });
  const authorised = await cas.getAuth(Object.fromEntries(link.searchParams));
  await RuvLoading.hide();
  await RuvUrlLauncher.launch(context, authorised);
}

async function offerUpgrade(context: BuildContext): Promise<void> {
  const upgrade = await context.navigator.showDialog<boolean>((dialog) =>
    RuvDialog.simpleText({
      message: '当前版本未支持该功能，请升级后再尝试',
      rightButtonText: '去升级',
      rightButtonOnPressed: () => dialog.navigator.pop(true),
      leftButtonText: '取消',
      leftButtonOnPressed: () => dialog.navigator.pop(false),
    }),
  );
  if (upgrade === true) void VersionUpgrade.check({ force: true });
}
