import { getText } from './request';
import type { HttpPort } from './types';

/** Plain GETs over React Native's fetch, whose text() decodes by the reply's charset. */
export const http = {
  get: (url: string, options: { readonly timeoutMs: number }) => getText(url, options.timeoutMs, (response) => response.text()),
} satisfies HttpPort;
