import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { AppTheme } from '../../common/app_theme';
import { DashLine } from '../../component/dash_line';
import { useScreenSize } from '../../builder/screen_size';
import { S } from '../../localizations/s';
import styles from './chat_rows.module.css';

/** A text in a blurred grey pill, centred in its row. */
export function BlurBackgroundText({ text, style }: { text: string; style: CSSProperties }) {
  return (
    <div className={styles.pillRow}>
      <span className={styles.pill} style={style}>
        {text}
      </span>
    </div>
  );
}

const pillText: CSSProperties = {
  color: '#E2DAD5',
  fontSize: 10.67,
  fontWeight: 600,
  lineHeight: 1.4,
};

/** The reminder at the top of every chat. */
export function ChatWarningItem({ text }: { text: string }) {
  return <BlurBackgroundText text={text} style={pillText} />;
}

/** The row that closes the chat of a character who is no longer there. */
export function ChatItemAgentOffline() {
  const screen = useScreenSize();
  const label = useRef<HTMLDivElement>(null);
  const [textWidth, setTextWidth] = useState(0);
  useLayoutEffect(() => setTextWidth(label.current?.offsetWidth ?? 0), []);
  const small = AppTheme.norTheme.textTheme.titleSmall;
  const dash = { width: Math.max(0, (screen.width - textWidth) / 2 - 40), height: 1.5 };
  return (
    <div className={styles.offline} data-testid="chat-agent-offline">
      <DashLine size={dash} />
      <div ref={label}>
        <BlurBackgroundText
          text={S.current.chat_hint_agent_offline}
          style={{ ...small, fontSize: 10.67, color: '#E2DAD5', fontWeight: 600 }}
        />
      </div>
      <DashLine size={dash} />
    </div>
  );
}
