import { ApiService } from './api/api_service';
import { DomainGuardian } from './api/interceptors/domain_guardian';
import { Session } from './api/session';
import { SignInRoad } from './common/sign_in_road';
import { RuvLoading } from './component/ruv_loading';
import { launchSignIn } from './launch_road';
import { MetadataLoader } from './model/metadata';
import { User } from './model/user';
import { UserToast } from './util/user_toast';

/** What the wiring hands down; a test may hand down its own in place of any of them. */
export interface AppWiring {
  /** Whose session every request carries. */
  session: () => User | undefined;
  /** Where the domain ring takes its domains and DNS names. */
  domains: Parameters<typeof DomainGuardian.configure>[0];
  /** What a lost session (a 401 from any request) does. */
  unauthorizedHandler: () => void | Promise<void>;
  /** The road to the sign-in page (signing out from the account page). */
  signIn: () => void;
  /** How models and utilities show the user a short text. */
  toast: (text: string) => void;
}

/**
 * Hands down to the lower layers what only the layers above them can give. The start-up calls it
 * before anything else, and the tests' set-up does too; nothing else fills these.
 */
export function wireApp(replaced: Partial<AppWiring> = {}): void {
  const wiring: AppWiring = {
    session: () => User.current,
    domains: {
      domains: () => MetadataLoader.domains,
      pigeonDomains: () => MetadataLoader.pigeonDomains,
    },
    unauthorizedHandler: launchSignIn,
    signIn: launchSignIn,
    toast: (text) => RuvLoading.showToast(text),
    ...replaced,
  };
  Session.fill(wiring.session);
  DomainGuardian.configure(wiring.domains);
  ApiService.unauthorizedHandler.fill(wiring.unauthorizedHandler);
  SignInRoad.fill(wiring.signIn);
  UserToast.fill(wiring.toast);
}
