/*
 * Holds back the start of the app until the privacy policy and the terms of service are accepted.
 * `checkNoneToPopup` asks `isAlreadyAuth` first and opens the card only when that is false, then
 * waits for its answer. The card itself decides nothing: it reports through `onRefuse` and
 * `onAgree`, which the static method turns into an exit, or into a stored flag and a popped
 * `true`. Its two links push their documents as named routes and give no answer to the dialog.
 */
import { S } from '../../localizations/s';
import { useBuildContext, type BuildContext } from '../../platform/navigator';
import { processExit } from '../../platform/process_exit';
import { AppFlags } from '../../util/app_flags';
import { Platforms, PlatformPlus } from '../../util/platform_plus';
import background from '../../../assets/images/splash_agreement_bg.png';
import readMsg from '../../../assets/images/splash_read_msg.png';
import styles from './agreement_popup.module.css';

export interface AgreementPopupProps {
  onRefuse: () => void;
  onAgree: () => void;
}

function AgreementPopupView({ onRefuse, onAgree }: AgreementPopupProps) {
  const context = useBuildContext();
  const open = (route: string) => void context.navigator.pushNamed(route);
  return (
    <div className={styles.card} role="dialog" aria-label="请阅读并同意以下条款">
      <img className={styles.background} src={background} alt="" />
      <div className={styles.body}>
        <div className={styles.heading}>
          <img src={readMsg} alt="" width={20} height={20} />
          <span>请阅读并同意以下条款</span>
        </div>
        <p className={styles.paragraph}>
          感谢您使用{S.current.app_name}
          ，我们非常重视您的个人信息和隐私保护。为了更好地保障您的个人权益，在使用我们的产品前，请您认真阅读
          <a className={styles.link} onClick={() => open('/privacy_policy')}>
            《隐私政策》
          </a>
          和
          <a className={styles.link} onClick={() => open('/terms_of_service')}>
            《服务条款》
          </a>
          的全部内容，同意并接受全部条款后，开始使用我们的产品和服务，感谢您的信任。
        </p>
        <div className={styles.buttons}>
          <button className={styles.refuse} onClick={onRefuse}>
            不同意
          </button>
          <button className={styles.agree} onClick={onAgree}>
            同意并继续
          </button>
        </div>
      </div>
    </div>
  );
}

/** The privacy-agreement dialog of plain builds. */
export const AgreementPopup = Object.assign(AgreementPopupView, {
  /** False only on a plain build whose agreement has not been accepted. */
  isAlreadyAuth(): boolean {
    // Both conditions must hold before the dialog is needed. On a platform other than
    // `Platforms.android` the answer is true without the flag being read.
    return !(
      PlatformPlus.instance.platform === Platforms.android && !AppFlags.isAuthorizeAgreement()
    );
  },

  /** Asks for the agreement when needed: refusing ends the app, agreeing is remembered. */
  async checkNoneToPopup(context: BuildContext): Promise<boolean> {
    if (AgreementPopup.isAlreadyAuth()) return true;
    const agreed = await context.navigator.showDialog<boolean>(
      (dialog) => (
        <AgreementPopupView
          onRefuse={() => processExit.get().exit(0)}
          onAgree={() => {
            // The write is started but not awaited, so the dialog closes at once.
            void AppFlags.markAuthorizeAgreement();
            dialog.navigator.pop(true);
          }}
        />
      ),
      // Only the two buttons answer: the back button must not skip the consent.
      { barrierDismissible: false, backDismissible: false },
    );
    // A dialog that ends without a result counts as not agreed.
    return agreed ?? false;
  },
});
