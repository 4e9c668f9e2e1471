/**
 * The app's colours that recur: the brand colour and the greys and red that many screens share.
 * Kept at the bottom of the app's layers so that the platform's own drawn pieces (dialog card,
 * date calendar, plain form look) use the same values; business code reads them from ui/theme.
 * A colour one screen alone uses stays where it is used.
 */
export const colors = {
  brand: '#704bd7',
  white: '#ffffff',
  black: '#000000',
  // greys, darkest first, each named by its shade
  grey22: '#222222',
  grey33: '#333333',
  grey55: '#555555',
  grey66: '#666666',
  grey6b: '#6b6b6b',
  grey76: '#767676',
  grey91: '#919191',
  grey99: '#999999',
  greyCc: '#cccccc',
  greyDd: '#dddddd',
  greyEe: '#eeeeee',
  greyF2: '#f2f2f2',
  errorRed: '#a94442',
} as const;
