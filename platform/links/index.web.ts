import type { LinksPort } from './types';

/** The preview opens a link given as `?open=<internal link>` on the app's URL; none arrive later. */
export const links = {
  async initialLink() {
    try {
      return new URLSearchParams(window.location.search).get('open') ?? undefined;
    } catch {
      return undefined;
    }
  },
  onLink: (_listener: (url: string) => void) => () => undefined,
} satisfies LinksPort;
