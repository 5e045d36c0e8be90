// Palette, as CSS colours (the ARGB values of the design with full opacity).
export const AppColor = {
  red: '#EF5350',
  green: '#43A047',
  produit: '#EF5350',
  stock: '#8D6E63',
  redClaire: '#FFCDD2',
  greenClair: '#A5D6A7',
  venteClaire: '#A5D6A7',
  blClaire: '#BBDEFB',
  brClaire: '#CE93D8',
  entreeClaire: '#FFF59D',
  entree: '#FFEB3B',
  amber: '#FFA000',
  greyShade: '#9E9E9E',
} as const;

// Standard Material colours the screens name directly.
export const MaterialColor = {
  white: '#FFFFFF',
  black: '#000000',
  black54: 'rgba(0, 0, 0, 0.54)',
  grey: '#9E9E9E',
  blue: '#2196F3',
  blueGrey: '#607D8B',
  indigo: '#3F51B5',
  orange: '#FF9800',
  purple: '#9C27B0',
  cyan: '#00BCD4',
  teal: '#009688',
  brown: '#795548',
  pink: '#E91E63',
  deepOrange: '#FF5722',
  lightBlue: '#03A9F4',
  lightGreen: '#8BC34A',
  amber: '#FFC107',
  yellow: '#FFEB3B',
  red: '#F44336',
  green: '#4CAF50',
  darkGreen: '#218B27',
} as const;

export type ColorValue = string;
