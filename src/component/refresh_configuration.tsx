/*
 * Shares one set of pull-to-refresh settings with the lists below it through a React context. The
 * provider builds the settings while rendering, and lists read them with the hook, which insists
 * on a provider above.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { S } from '../localizations/s';
import {
  CommonRefreshHeader,
  refreshCompleteDuration,
  refreshHeaderHeight,
  type RefreshStatus,
} from './common_refresh_header';

/** How every pull-to-refresh list below the root draws its header and footer. */
export interface RefreshSettings {
  /**
   * Called with the current status, so the header can change its drawing as a refresh proceeds.
   */
  header: (status: RefreshStatus) => ReactNode;
  headerHeight: number;
  /** The header stays put while the list moves. */
  headerFollowsList: false;
  headerCompleteDuration: number;
  footer: {
    noMoreText: string;
    textStyle: { color: string; fontSize: number };
    iconColor: string;
    iconPosition: 'left';
    spacing: number;
    height: number;
    completeDuration: number;
    /** Hidden, also while the list does not fill its view. */
    hidden: true;
    hideWhenNotFull: true;
  };
}

/**
 * Gives a new object on each render of the provider: the text is read from `S.current` at that
 * moment, and components using the context render again.
 */
function settings(): RefreshSettings {
  return {
    header: (status) => <CommonRefreshHeader status={status} />,
    headerHeight: refreshHeaderHeight,
    headerFollowsList: false,
    headerCompleteDuration: refreshCompleteDuration,
    footer: {
      noMoreText: S.current.refresh_hint_no_more,
      textStyle: { color: 'rgba(255, 255, 255, 0.14)', fontSize: 12 },
      iconColor: 'grey',
      iconPosition: 'left',
      spacing: 15,
      height: 60,
      completeDuration: 300,
      hidden: true,
      hideWhenNotFull: true,
    },
  };
}

/**
 * The undefined default is what lets the hook notice that no provider is above it.
 */
const RefreshContext = createContext<RefreshSettings | undefined>(undefined);

export function RefreshConfiguration({ children }: { children: ReactNode }) {
  return <RefreshContext.Provider value={settings()}>{children}</RefreshContext.Provider>;
}

export function useRefreshSettings(): RefreshSettings {
  const s = useContext(RefreshContext);
  // Fails at once rather than letting a list draw without a header or footer.
  if (!s) throw new Error('useRefreshSettings outside RefreshConfiguration');
  return s;
}
