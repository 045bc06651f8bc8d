// The dark palette and shape tokens every screen is drawn with. Plain data, no React Native import,
// so pure rules (order status colours) can use it too.

export const colors = {
  bg: '#0B0F0A',
  surface: '#121711',
  raised: '#1A2417',
  primary: '#B6FF1A',
  primary600: '#A6F400',
  primaryPress: '#8FD400',
  green: '#16A34A',
  text: '#F5F7F2',
  muted: '#9AA39A',
  border: '#243024',
  danger: '#FF5A5A',
  warn: '#F5B700',
  protein: '#B6FF1A',
  carbs: '#F5B700',
  fat: '#F97316',
  fiber: '#16A34A',
  onPrimary: '#0B0F0A',
  /** Outlines that show where a control is (text fields, radio rings, unreached timeline dots): at
   * least 3:1 against `bg`, `surface` and `raised`, where `border` stays for dividers and card edges. */
  outline: '#667466',
} as const;

export const radius = {
  card: 16,
  button: 12,
  pill: 999,
  input: 12,
} as const;

export const spacing = (n: number): number => n * 4;

export const font = {
  display: '800',
  bold: '700',
  semibold: '600',
  medium: '500',
  regular: '400',
} as const;

/**
 * The type scale: the few text sizes screens draw with, by role. `caption` for fine print (hints, field
 * messages, small figures), `label` for field labels and secondary lines, `body` for ordinary text and
 * `title` for a figure or name that leads its card. Headings have their own sizes.
 */
export const typeScale = {
  caption: 12,
  label: 13,
  body: 15,
  title: 17,
} as const;

export type TextVariant = keyof typeof typeScale;

export const shadowGlow = {
  shadowColor: colors.primary,
  shadowOffset: { width: 0, height: 0 },
  shadowOpacity: 0.5,
  shadowRadius: 12,
  elevation: 6,
} as const;

/** The dim layer behind the product sheet and the web dialogs: black at 60%. */
export const scrim = '#00000099';

/** A colour with the alpha byte appended: "#RRGGBB" + "22" gives the faint tint of a badge fill. */
export const withAlpha = (color: string, alpha: string): string => `${color}${alpha}`;

/** The box every text field shares: outline, corner, text colour and size. Screens add the fill. */
export const textInputBase = {
  borderColor: colors.outline,
  borderWidth: 1,
  borderRadius: radius.input,
  color: colors.text,
  fontSize: 16,
  fontWeight: font.regular,
  paddingHorizontal: spacing(4),
  paddingVertical: spacing(3),
} as const;
