/** The named colours every screen draws from. */
export const palette = {
  primaryLime: '#AFF33E',
  ink: '#0F172A',
  mutedGrey: '#64748B',
  dividerGrey: '#E2E8F0',
  pageBackground: '#FBFCF8',
  white: '#FFFFFF',
  black: '#000000',
  deepGreen: '#166534',
  paleGreen: '#F0FDF4',
  alertRed: '#DC2626',
} as const;
