// The app's colours, apart from the toolkit, so that the build scripts (the web manifest, the
// page's theme colour) take them from the same place as the screens.

/** The colours of the app's own surfaces and accents. */
export const palette = {
  background: '#07111D',
  panel: '#0D1C2B',
  panelBorder: '#1E3A51',
  accent: '#79E5D4',
  softBlue: '#9BC8FF',
  listeningRed: '#FF5252',
  thinkingAmber: '#FFC107',
} as const;

/** The colours of text and icons on those surfaces. */
export const textColours = {
  body: '#EAF2F8',
  title: '#F2F7FA',
  heading: '#E8F1F6',
  status: '#E1E8EE',
  icon: '#DCE6EE',
  hint: '#B0BEC5',
  muted: '#8A9BB0',
  faint: '#7F93A6',
  placeholder: '#6F8397',
} as const;
