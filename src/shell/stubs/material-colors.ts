// Stands in for the framework's run-time colour-scheme builder: the app's colours are precomputed.
export function materialColors(): never {
  throw new Error('Colour schemes are precomputed in styles/theme-colors.css');
}
