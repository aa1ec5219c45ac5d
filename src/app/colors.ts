// The colours that carry meaning on the screens and dialogs.
export const COLORS = {
  primary: '#1976D2',
  green: '#4CAF50',
  green800: '#2E7D32',
  deepOrangeAccent: '#FF6E40',
  orangeAccent: '#FFAB40',
  /** Label on a fill too light for white text (orange accent: 8.5:1, where white gives 1.9:1). */
  darkLabel: '#212121',
  orange800: '#EF6C00',
  navy: '#042744',
  busyDots: '#1A1A3F',
  busyPanel: '#EEEEEE',
  band: '#ECECEC',
  card: '#EEEEEE',
  grey: '#757575',
  grey700: '#616161',
  silver: '#9C9C9C',
  maroon: '#9E250F',
  teal: '#027F9E',
  saveGreen: '#208108',
  selectedGreen: '#18772D',
  deepOrange: '#FF5722',
  /** The outlet map's pins: the stored position, the tapped point; the device's is maroon. */
  pinBlue: '#2196F3',
  pinGreen: '#00753D',
  white: '#FFFFFF',
} as const;

/** The colours a dialog button can carry: the kind of the message. */
export type ButtonColor = 'green' | 'green800' | 'deepOrangeAccent' | 'orange800' | 'navy';
