import latoBold from './woff2/Lato_700Bold.woff2';
import latoRegular from './woff2/Lato_400Regular.woff2';
import robotoLight from './woff2/Roboto_300Light.woff2';

import type { FontsPort } from './types';

/**
 * The bundled faces as WOFF2 files (made by makeWoff2.mjs from the same TrueType files Android
 * uses), by face name. The page template preloads these URLs, so they arrive beside the script.
 */
export const FACE_FILES: Readonly<Record<string, string>> = {
  Roboto_300Light: robotoLight,
  Lato_400Regular: latoRegular,
  Lato_700Bold: latoBold,
};

/** Registers the faces asked for with the document; settles when all have loaded, rejects if one fails. */
export const fonts = {
  async load(faces: readonly string[] = Object.keys(FACE_FILES)) {
    await Promise.all(
      faces.flatMap((face) => {
        const url = FACE_FILES[face];
        if (url === undefined) return [];
        const fontFace = new FontFace(face, `url(${url}) format('woff2')`);
        document.fonts.add(fontFace);
        return [fontFace.load()];
      }),
    );
  },
} satisfies FontsPort;
