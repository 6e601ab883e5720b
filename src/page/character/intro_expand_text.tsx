import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { argbToCss } from '../../common/hsb_color';
import { Png } from '../../util/png';
import { MarkdownText } from '../misc/markdown_text';
import styles from './intro_expand_text.module.css';

/** Every "\n\n" becomes "\n" in one left-to-right pass (three breaks in a row become two). */
export function collapseBlankLines(text: string): string {
  return text.replace(/\n\n/g, '\n');
}

/** The lines that are drawn: split at any line break, empty ones dropped. */
export function introLines(text: string): string[] {
  return text.split(/\r\n|\r|\n/).filter((l) => l !== '');
}

export interface IntroExpandTextProps {
  text: string;
  style: CSSProperties;
  /** Texts at least this high fold to it, with a button to unfold them. */
  collapsedHeight: number;
  /** ARGB of the page behind, into which the folded text fades. */
  fadeColor: number;
}

/** A description that folds to a given height when it is taller, with a button to unfold it. */
export function IntroExpandText({ text, style, collapsedHeight, fadeColor }: IntroExpandTextProps) {
  const prepared = collapseBlankLines(text);
  const measure = useRef<HTMLDivElement>(null);
  const [tall, setTall] = useState<boolean>();
  const [expanded, setExpanded] = useState(false);

  useLayoutEffect(() => {
    const el = measure.current;
    if (el) setTall(el.getBoundingClientRect().height >= collapsedHeight);
  }, [prepared, collapsedHeight, style]);

  const plain = (
    <div className={styles.plain} style={style}>
      {introLines(prepared).map((line, i) => (
        <div key={i} className={styles.line}>
          <MarkdownText text={line} style={style} />
        </div>
      ))}
    </div>
  );
  const fade = argbToCss(fadeColor);
  return (
    <div className={styles.box} data-testid="intro-expand-text" data-expandable={tall || undefined}>
      <div ref={measure} className={styles.measure} style={style} aria-hidden>
        {prepared}
      </div>
      {!tall ? (
        plain
      ) : (
        <div className={styles.expandable} style={{ paddingBottom: expanded ? 30 : 15 }}>
          {expanded ? (
            plain
          ) : (
            <div className={styles.clip} style={{ height: collapsedHeight }}>
              {plain}
              <div
                className={styles.fade}
                style={{ background: `linear-gradient(to top, ${fade} 0%, transparent 15%)` }}
              />
            </div>
          )}
          <button
            className={styles.toggle}
            aria-expanded={expanded}
            aria-label="expand"
            onClick={() => setExpanded((e) => !e)}
          >
            <span
              className={styles.icon}
              style={{ transform: expanded ? 'rotate(0.5turn)' : 'rotate(0turn)' }}
            >
              {Png.name('icon_text_overflow', { width: 10, fit: 'contain' })}
            </span>
          </button>
        </div>
      )}
    </div>
  );
}
