/** The app's only theme: dark. Values mirror palette.css for code that needs them as numbers or strings. */
export const AppTheme = {
  dark: {
    brightness: 'dark',
    pageBackground: '#070709',
    fontFamily: "'SourceHanSansSC', 'Noto Sans SC', system-ui, sans-serif",
    colorScheme: {
      primary: '#518ded',
      onPrimary: '#ffffff',
      secondary: '#03dac6',
      onSecondary: '#000000',
      error: '#cf6679',
      onError: '#000000',
      surface: '#0d0e13',
      onSurface: '#ffffff',
      background: '#121212',
      onBackground: '#ffffff',
    },
    datePicker: {
      background: '#0d0e13',
      headerBackground: '#1a1a23',
      headerText: '#ffffff',
      today: '#518ded',
      rangeBackground: 'rgba(81, 141, 237, 0.18)',
      divider: 'rgba(255, 255, 255, 0.05)',
    },
  },
} as const;

export type Theme = (typeof AppTheme)['dark'];
