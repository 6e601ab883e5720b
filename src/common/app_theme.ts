/** A text style of the theme. */
export interface TextStyle {
  color: string;
  fontSize: number;
  fontWeight: number;
}

export interface ThemeData {
  /** Pages slide in from the right, as on iOS, on every platform. */
  pageTransition: 'slide';
  primaryColor: string;
  highlightColor: string;
  splashColor: string;
  textTheme: { titleLarge: TextStyle; titleMedium: TextStyle; titleSmall: TextStyle };
  appBar: {
    background: string;
    elevation: number;
    iconColor: string;
    centerTitle: boolean;
    title: TextStyle;
    /** Light status-bar content. */
    statusBarContent: 'light';
  };
}

function getThemeData(_options: { isDark: boolean }): ThemeData {
  // One look whether the system is dark or not.
  return {
    pageTransition: 'slide',
    primaryColor: '#000000',
    highlightColor: 'transparent',
    splashColor: 'transparent',
    textTheme: {
      titleLarge: { color: '#FFFFFF', fontSize: 18.67, fontWeight: 600 },
      titleMedium: { color: '#D4D4D4', fontSize: 15.33, fontWeight: 400 },
      titleSmall: { color: '#FFFFFF', fontSize: 12, fontWeight: 400 },
    },
    appBar: {
      background: '#000000',
      elevation: 0,
      iconColor: '#FFFFFF',
      centerTitle: true,
      title: { color: '#FFFFFF', fontSize: 16, fontWeight: 700 },
      statusBarContent: 'light',
    },
  };
}

/** The theme values, as CSS custom properties for the root. */
export function themeVariables(theme: ThemeData): Record<string, string> {
  const t = theme.textTheme;
  return {
    '--theme-primary': theme.primaryColor,
    '--theme-title-large-color': t.titleLarge.color,
    '--theme-title-large-size': `${t.titleLarge.fontSize}px`,
    '--theme-title-medium-color': t.titleMedium.color,
    '--theme-title-medium-size': `${t.titleMedium.fontSize}px`,
    '--theme-title-small-color': t.titleSmall.color,
    '--theme-title-small-size': `${t.titleSmall.fontSize}px`,
    '--theme-app-bar-background': theme.appBar.background,
  };
}

export const AppTheme = {
  getThemeData,
  norTheme: getThemeData({ isDark: false }),
  darkTheme: getThemeData({ isDark: true }),
};
