/*
 * Frames a page's content in a column whose width comes from ScreenBuilder, under a header that
 * the caller can hide. The scale, radius and spacing handed to the builder go into CSS custom
 * properties, so the stylesheet can size things from them. Whether a back button shows depends on
 * the route found through the navigator context.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ScreenBuilder } from '../builder/screen_builder';
import { CustomBackButton } from '../component/custom_back_button';
import { useMaybeBuildContext } from '../platform/navigator';
import styles from './ruv_page.module.css';

export interface RuvPageProps {
  title?: string;
  actions?: ReactNode[];
  hideAppBar?: boolean;
  body: ReactNode;
  backgroundColor?: string;
  appBarColor?: string;
  /**
   * An explicit false adds the fixed class; leaving it out behaves like true.
   */
  resizeToAvoidBottomInset?: boolean;
}

/** The base page: an optional 44-high app bar and the body at the effective width. */
export function RuvPage(props: RuvPageProps) {
  const context = useMaybeBuildContext();
  // Without a navigator context, or on the first route, the leading slot stays empty.
  const canClose = context !== undefined && !context.route.isFirst;
  return (
    <ScreenBuilder
      builder={(_c, _size, effectiveWidth, scale, d) => (
        <div
          className={`${styles.page} ${props.resizeToAvoidBottomInset === false ? styles.fixed : ''}`}
          style={
            {
              background: props.backgroundColor,
              '--scale': scale,
              '--radius': `${d.radius}px`,
              '--medium': `${d.medium}px`,
            } as CSSProperties
          }
        >
          {!props.hideAppBar && (
            <header className={styles.appBar} style={{ background: props.appBarColor }}>
              <div className={styles.leading}>{canClose && <CustomBackButton />}</div>
              <h1 className={styles.title}>{props.title}</h1>
              <div className={styles.actions}>{props.actions}</div>
            </header>
          )}
          <main className={styles.body}>
            <div className={styles.column} style={{ width: effectiveWidth }}>
              {props.body}
            </div>
          </main>
        </div>
      )}
    />
  );
}
