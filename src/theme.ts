// The colours of theme.css for props and inline styles.
export const THEME = {
  accent: 'var(--app-accent)',
  blue: 'var(--app-blue)',
  danger: 'var(--van-red)',
  muted: 'var(--van-gray-5)',
} as const
