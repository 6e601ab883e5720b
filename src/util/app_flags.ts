import { sp } from './shared_preferences_cached';

const keyFirstRun = 'keyFirstRun';
const keyWhetherAuthorizeAgreement = 'keyWhetherAuthorizeAgreement';
const keyWhetherNeedGuideToChat = 'keyWhetherNeedGuideToChat';

/** The root application's stored flags; `App` carries them, and pages read them from here. */
export const AppFlags = {
  isFirstRun: (): boolean => !sp.containsKey(keyFirstRun),
  markFirstRun: (): Promise<boolean> => sp.setBool(keyFirstRun, false),
  isAuthorizeAgreement: (): boolean => sp.containsKey(keyWhetherAuthorizeAgreement),
  markAuthorizeAgreement: (): Promise<boolean> => sp.setBool(keyWhetherAuthorizeAgreement, true),
  /** True once the guide has been done (picked or skipped), despite the key's name. */
  isGuideToChat: (): boolean => sp.containsKey(keyWhetherNeedGuideToChat),
  markGuideToChat: (): Promise<boolean> => sp.setBool(keyWhetherNeedGuideToChat, true),
};
