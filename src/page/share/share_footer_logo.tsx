import { S } from '../../localizations/s';
import { Png } from '../../util/png';
import styles from './share_cards.module.css';

/** The app's mark and name, and the invitation to chat with the character. */
export function ShareFooterLogo({ name }: { name: string }) {
  return (
    <div className={styles.footer}>
      {Png.name('share_logo_ruv', { height: 46.67, width: 46.67, fit: 'contain' })}
      <div style={{ width: 7.33, flex: 'none' }} />
      <span className={styles.footerName}>{S.current.app_name}</span>
      <div style={{ flex: 1 }} />
      <span className={styles.footerHint}>{S.current.share_hint_scan_qr_to_chat(name)}</span>
    </div>
  );
}
