/**
 * Holds the text styles as plain data: a font stack, a main colour and one table giving each text
 * role its weight and, for most, a size and colour. The stack and the colours are named once above
 * the table and reused in it, so changing one restyles each role that names it. Nothing here
 * applies a style to an element.
 */
export const fontFamily = "'Abhaya Libre', 'Noto Serif', Georgia, 'Times New Roman', serif";
export const primaryColor = '#F44336';

/**
 * These repeat values of MaterialColor without importing it, so a change there does not reach the
 * roles.
 */
const black = '#000000';
const black54 = 'rgba(0, 0, 0, 0.54)';
const grey = '#9E9E9E';

/**
 * The table in myTheme is keyed by this union, so a role added here without a style fails to
 * compile.
 */
export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelSmall';

interface RoleStyle {
  fontSize?: number;
  fontWeight: number;
  color?: string;
  fontFamily?: string;
}

/** The text roles of the only theme; a role without size or colour inherits them. */
export const myTheme: { primary: string; fontFamily: string; text: Record<TextRole, RoleStyle> } = {
  primary: primaryColor,
  fontFamily,
  text: {
    displayLarge: { fontSize: 26, fontWeight: 700, color: black },
    displayMedium: { fontSize: 24, fontWeight: 400, color: black },
    displaySmall: { fontSize: 20, fontWeight: 400, color: black },
    headlineLarge: { fontSize: 32, fontWeight: 700, color: black },
    headlineMedium: { fontSize: 24, fontWeight: 700, color: black },
    headlineSmall: { fontSize: 18, fontWeight: 700, color: grey },
    titleLarge: { fontSize: 24, fontWeight: 700, color: black },
    titleMedium: { fontSize: 18, fontWeight: 400, color: black },
    titleSmall: { fontSize: 14, fontWeight: 400, color: black54 },
    bodyLarge: { fontSize: 16, fontWeight: 400, color: black },
    bodyMedium: { fontSize: 12, fontWeight: 400, color: black },
    bodySmall: { fontSize: 10, fontWeight: 400, color: black },
    labelLarge: { fontWeight: 700, fontFamily: `Traditional, ${fontFamily}` },
    labelSmall: { fontSize: 12, fontWeight: 400, color: black54 },
  },
};
