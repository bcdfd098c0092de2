/** A palette entry, as components and inline styles use it: palette.css holds the value. */
const cssVar = <N extends string>(name: N) => `var(--${name})` as const;

/**
 * The app's only theme: dark. Its values are the palette's CSS variables, so
 * palette.css stays the one source of every colour; code that needs a colour
 * as a value (an inline style, a component taking colours) takes it from here.
 */
export const AppTheme = {
  dark: {
    brightness: 'dark',
    pageBackground: cssVar('color-page'),
    fontFamily: cssVar('font-family'),
    colorScheme: {
      primary: cssVar('color-accent'),
      onPrimary: cssVar('color-text'),
      secondary: cssVar('color-secondary'),
      onSecondary: cssVar('color-on-light'),
      error: cssVar('color-error'),
      onError: cssVar('color-on-light'),
      surface: cssVar('color-surface'),
      onSurface: cssVar('color-text'),
      background: cssVar('color-background'),
      onBackground: cssVar('color-text'),
    },
    datePicker: {
      background: cssVar('color-surface'),
      headerBackground: cssVar('color-raised'),
      headerText: cssVar('color-text'),
      today: cssVar('color-accent'),
      rangeBackground: cssVar('color-accent-range'),
      divider: cssVar('color-hairline'),
    },
  },
} as const;
