import { FONT_CATALOGUE } from './fontCatalogue';
import { hasOwnEntry, ownEntry } from './own';
import type { AppConfig, FontWeight, TextStyleSpec } from './types';

export { FONT_CATALOGUE };

/** `style` with the family applied; fails for a family the catalogue does not hold (exact case). */
export function lookupFont(family: string, style: TextStyleSpec): TextStyleSpec {
  if (!hasOwnEntry(FONT_CATALOGUE, family)) {
    throw new Error("No font family by name '" + family + "' was found.");
  }
  return { ...style, fontFamily: family };
}

/** The loaded face for a family and weight: the nearest bundled weight of that family. */
export function fontFace(family: string | undefined, weight: FontWeight | undefined): string | undefined {
  if (family === undefined) return undefined;
  const faces = ownEntry(FONT_CATALOGUE, family);
  if (!faces) return undefined;
  const wanted = weight ?? 400;
  let best: string | undefined;
  let bestDistance = Infinity;
  for (const [w, face] of Object.entries(faces)) {
    const distance = Math.abs(Number(w) - wanted);
    if (face && distance < bestDistance) {
      best = face;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * The bundled faces the configuration draws: one for each family and weight its text styles name
 * (the nearest bundled weight, as the screens pick it), in the order first met.
 */
export function configuredFaces(config: AppConfig): string[] {
  const faces = new Set<string>();
  const seen = new Set<object>();
  const walk = (value: unknown) => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    const style = value as { fontFamily?: unknown; fontWeight?: unknown };
    if (typeof style.fontFamily === 'string') {
      const weight = typeof style.fontWeight === 'number' ? (style.fontWeight as FontWeight) : undefined;
      const face = fontFace(style.fontFamily, weight);
      if (face) faces.add(face);
    }
    for (const child of Object.values(value)) walk(child);
  };
  walk(config);
  return [...faces];
}
