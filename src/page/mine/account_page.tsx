/*
 * Shows the current user's account and carries out what its rows and buttons ask for. Unbinding
 * WeChat, deleting the account and signing out start only once their dialog has resolved to true.
 * Rendering follows useCurrentUser, while the WeChat and sign-out handlers read User.current at
 * the moment of the tap. Binding WeChat takes two legs: rouse sends the request, and the code
 * comes back later through the callback given to useWeChatAuth.
 */
import { RuvAction } from '../../common/ruv_action';
import { SignInRoad } from '../../common/sign_in_road';
import { CommonItem } from '../../component/common_item';
import { RuvTextButton } from '../../component/ruv_text_button';
import { S } from '../../localizations/s';
import { User } from '../../model/user';
import { useBuildContext } from '../../platform/navigator';
import { useWeChatAuth } from '../login/use_wechat_auth';
import { RuvPage } from '../ruv_page';
import { confirmDeletion, confirmSignOut, confirmUnbindWechat } from './account_dialogs';
import { AccountRows } from './account_rows';
import { wechatBindHandle, wechatUnbindHandle } from './account_wechat';
import { useCurrentUser } from './use_current_user';
import styles from './account_page.module.css';

/** The signed-in user's account: profile, bound accounts, deletion and sign-out. */
export function AccountPage() {
  const context = useBuildContext();
  const s = S.of(context);
  const user = useCurrentUser();
  // No consent is asked here: the user agreed when signing in.
  const { rouse } = useWeChatAuth((code) => void wechatBindHandle(code));

  const wechatClick = async () => {
    // A missing user also takes this branch, because the optional chain yields undefined. Binding
    // needs no question, unlike unbinding.
    if (!User.current?.isBindWechat) return rouse();
    if (await confirmUnbindWechat(context)) void wechatUnbindHandle();
  };

  const signOut = async () => {
    // Read before the dialog opens, since it picks the warning: only a user who exists and has
    // isBind false gets the stronger text.
    const current = User.current;
    // Signs out and starts a new application on the sign-in page, with an empty history.
    if (await confirmSignOut(context, current !== undefined && !current.isBind)) {
      // The first call fetches the function, the second runs it.
      SignInRoad.get()();
    }
  };

  const deleteAccount = async () => {
    if (await confirmDeletion(context)) void RuvAction.revokeMe();
  };

  const body = !user ? (
    <div className={styles.noUser}>{s.account_error_no_user}</div>
  ) : (
    <div className={styles.body}>
      <AccountRows context={context} user={user} onWechat={() => void wechatClick()} />
      <div className={styles.card}>
        <CommonItem.cellTrailingArrow
          title={s.account_page_item_logout}
          description={s.account_hint_logout}
          onPressed={() => void deleteAccount()}
        />
      </div>
      <div className={styles.signOut}>
        <RuvTextButton
          text={s.account_page_item_sign_out}
          backgroundColor={0xff141414}
          textColor={0xffed742e}
          fontSize={14}
          size={{ width: 'calc(var(--screen-width) - var(--w) * 80)', height: 56 }}
          onPressed={() => void signOut()}
        />
      </div>
    </div>
  );
  return <RuvPage title={s.account_page_title} backgroundColor="#000" body={body} />;
}
