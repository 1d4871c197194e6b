/** The colours that the screens share. */
export const palette = {
  background: '#07111D',
  panel: '#0D1C2B',
  panelBorder: '#1E3A51',
  accent: '#79E5D4',
  softBlue: '#9BC8FF',
  listeningRed: '#FF5252',
  thinkingAmber: '#FFC107',
} as const;
