/*
 * Parses a link and then either hands it to the platform, with the channel and package added, or
 * carries out what the app link asks for. Sign-on and card links produce another URL, which goes
 * through the same launch again and so is parsed and checked afresh. Errors thrown by the awaited
 * steps end in one catch that shows them, so callers need not handle them.
 */
import { ApiService } from '../api/api_service';
import { Cas } from '../api/cas';
import { VersionUpgrade } from '../common/version_upgrade';
import { RuvDialog } from '../component/ruv_dialog';
import { RuvLoading } from '../component/ruv_loading';
import type { BuildContext } from '../platform/navigator';
import { urlLauncher } from '../platform/url_launcher';
import { Channel } from './channel';
import { PackageInfoPlus } from './package_info_plus';
import { RuvLink } from './ruv_link';

/**
 * Resolves to true when it has dealt with the link, which ends the launch there.
 */
export type LinkHandler = (link: URL) => Promise<boolean>;

/** Opens one link: the app's own `ruv://` links inside the app, every other one outside it. */
export const RuvUrlLauncher = {
  async launch(
    context: BuildContext,
    url: string,
    options: { handler?: LinkHandler } = {},
  ): Promise<void> {
    const link = RuvLink.parse(url);
    if (!link) {
      RuvLoading.showError(url, { title: 'URL Error' });
      return;
    }
    try {
      if (!RuvLink.isAppLink(link)) {
        const facts = { ch: Channel.instance.ch, pkg: PackageInfoPlus.instance.packageName };
        await urlLauncher.get().launch(RuvLink.outside(link, facts));
        return;
      }
      // Asked only about app links that parsed, and before any built-in action. The follow-up
      // launches below pass no handler, so it is not asked about the URLs they open.
      if (options.handler && (await options.handler(link))) return;
      const action = RuvLink.actionOf(link);
      switch (action.kind) {
        case 'signOn':
          await signOn(context, action.query);
          return;
        case 'open':
          await RuvUrlLauncher.launch(context, action.url);
          return;
        case 'page':
          void context.navigator.pushNamed(action.route);
          return;
        case 'upgrade':
          await offerUpgrade(context);
      }
    } catch (e) {
      RuvLoading.showError(e);
    }
  },
};

async function signOn(context: BuildContext, query: Record<string, string>): Promise<void> {
  // A fresh client; the link's own parameters go along with the request (the chain's fields win).
  const cas = Cas.make(ApiService.buildClient());
  // If the request fails, the hide below is skipped and the error notice from the launcher's catch
  // comes next.
  await RuvLoading.show({ title: '加载中...' });
  const authorised = await cas.getAuth(query);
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
  // Only the upgrade button pops true; a cancel pops false and does nothing more.
  if (upgrade === true) void VersionUpgrade.check({ force: true });
}
