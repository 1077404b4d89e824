// Fixed colours shared across the app (not derived from the theme scheme).
export const BrandColors = {
  gold: '#B8860B',
  savingGreen: '#2E7D32',
  errorRed: '#C62828',
  starAmber: '#E6A700',
  placeholderLight: '#F4EBDD',
  placeholderDark: '#26221D',
} as const;
