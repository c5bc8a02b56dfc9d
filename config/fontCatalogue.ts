import type { FontWeight } from './vocabulary';

/**
 * The families the app bundles, by weight, with the face name each weight is loaded under.
 * Native text picks a weight by face name, so a family alone is not enough to draw it.
 */
export const FONT_CATALOGUE: Readonly<Record<string, Readonly<Partial<Record<FontWeight, string>>>>> = {
  Roboto: { 300: 'Roboto_300Light' },
  Lato: { 400: 'Lato_400Regular', 700: 'Lato_700Bold' },
};
