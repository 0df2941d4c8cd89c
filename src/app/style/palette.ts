/** The app's colours that recur across its pages, by what they paint; a colour used once stays inline. */
export const Palette = {
  white: '#FFFFFF',
  black: '#000000',
  /** Body text. */
  text: '#333333',
  /** Headings and figures that stand out. */
  textStrong: '#1A1A1A',
  /** Secondary text: captions, labels. */
  textMuted: '#666666',
  /** Hints, dates, placeholders. */
  textHint: '#999999',
  /** The brand's blue: links, primary buttons, progress. */
  brandBlue: '#0D6FFF',
  /** The light blue behind brand-blue text. */
  brandBlueLight: '#CFE3FF',
  /** The manual's green. */
  green: '#7DA819',
  /** Grey page and panel backgrounds. */
  background: '#F5F5F5',
  /** Dividers and thin borders. */
  divider: '#EEEEEE',
  /** Outlines of inputs and cards. */
  outline: '#E8E8E8',
} as const;
