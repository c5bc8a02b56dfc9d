/** Fetches the signing code's chunk: the bundler splits it off at this import. */
export const loadSigning = () => import('./signing');
