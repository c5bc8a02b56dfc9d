// The signing of the reports, with the hash library it needs: loaded by the client when it makes
// its first signed report (in the browser build, a chunk of its own).
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { AD_NETWORK, IMPRESSION_EVENT, PUSH_SERVICE } from './reportFields';

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Unpadded Base64 with the URL-safe alphabet; React Native has no Buffer. */
export function base64UrlNoPad(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i]!;
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    const n = (b0 << 16) | ((b1 ?? 0) << 8) | (b2 ?? 0);
    out += BASE64URL[(n >> 18) & 63]! + BASE64URL[(n >> 12) & 63]!;
    if (b1 !== undefined) out += BASE64URL[(n >> 6) & 63]!;
    if (b2 !== undefined) out += BASE64URL[n & 63]!;
  }
  return out;
}

/** The "_s" value of an impression report: lower-cased unpadded URL-safe Base64 of HMAC-SHA1. */
export function signImpression(appKey: string, t: string, signingKey: string): string {
  const text = [appKey, t, AD_NETWORK, IMPRESSION_EVENT].join(':');
  const mac = hmac(sha1, utf8ToBytes(signingKey), utf8ToBytes(text));
  return encodeURIComponent(base64UrlNoPad(mac).replace(/=/g, '')).toLowerCase();
}

/**
 * The "_s" value of a push token registration, made as an impression report's is; it covers the token,
 * so a signed request cannot carry another device's.
 */
export function signPushToken(appKey: string, t: string, token: string, signingKey: string): string {
  const text = [appKey, t, PUSH_SERVICE, token].join(':');
  const mac = hmac(sha1, utf8ToBytes(signingKey), utf8ToBytes(text));
  return encodeURIComponent(base64UrlNoPad(mac).replace(/=/g, '')).toLowerCase();
}
