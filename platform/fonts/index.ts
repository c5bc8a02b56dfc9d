import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { loadAsync } from 'expo-font';

import type { FontsPort } from './types';

// Deep imports, so only these three faces ship; the keys are the face names of config/fonts.ts.
const FACES: Readonly<Record<string, number>> = { Roboto_300Light, Lato_400Regular, Lato_700Bold };

/** Registers the bundled faces asked for with the platform's text renderer. */
export const fonts = {
  load: (faces: readonly string[] = Object.keys(FACES)) =>
    loadAsync(Object.fromEntries(faces.flatMap((face) => (FACES[face] !== undefined ? [[face, FACES[face]]] : [])))),
} satisfies FontsPort;
