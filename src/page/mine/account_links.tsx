import { AuthMethod, type AuthMethodType } from '../../model/auth_method';
import { PageRoute, type Route } from '../../platform/navigator';
import { BindOrModifyAccountPage } from '../login/bind_or_modify_account_page';

/** The binding page for a kind of account, under the route name the login check looks for. */
export function bindAccountRoute(type: AuthMethodType): Route {
  return new PageRoute(() => <BindOrModifyAccountPage authMethod={AuthMethod.of(type)} />, {
    name: '/bind_or_modify_account',
  });
}
