// The colour roles of the app. Screens name colours by role; other colours appear only where a screen
// needs a one-off value.
export const AppColors = {
  /** Primary colour: bars, frames, filled buttons, icons, links, borders of fields. */
  brandPurple: '#B53EA9',
  /** Secondary colour: focus and hint colour, press ripple of filled buttons. */
  accentMagenta: '#DF3BCF',
  /** Background of screens and panels, light text on purple. */
  pageBackground: '#FAF9F9',
  /** Body and display text, field text. */
  textDark: '#363636',
  /** Secondary text: captions, counts, empty states. */
  textGrey: '#6B6F81',
  /** Thin borders, the search field of the search screen, image placeholders. */
  lineGrey: '#E4E3E3',
  /** The theme's error colour. */
  errorRed: '#B00020',
  /** Border of a form field in error. */
  fieldErrorRed: '#CE4840',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export type AppColorRole = keyof typeof AppColors;

/** `#RRGGBB` with an opacity (0-1), as an `rgba()` colour. */
export function withOpacity(hex: string, opacity: number): string {
  const value = /^#([0-9a-fA-F]{6})$/.exec(hex)?.[1];
  if (value === undefined) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const n = parseInt(value, 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${opacity})`;
}
