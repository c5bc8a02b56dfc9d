// Whether a response's headers let a page of another origin frame it, as Chromium decides it.

/** @typedef {{ get(name: string): string | null }} HeaderReader */

/** @param {URL} url */
const defaultPort = (url) => url.port || (url.protocol === 'https:' ? '443' : '80');

/**
 * A scheme named by a source also admits its secure upgrade.
 * @param {string} scheme
 * @param {URL} url
 */
const schemeAllows = (scheme, url) => url.protocol === scheme || (scheme === 'http:' && url.protocol === 'https:');

const HOST_SOURCE = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\*|\d+))?(?:\/.*)?$/;

/**
 * Whether one frame-ancestors source expression admits `parent`; `self` is the framed response's URL.
 * @param {string} expression
 * @param {URL} parent
 * @param {URL} self
 */
function sourceAllows(expression, parent, self) {
  const source = expression.toLowerCase();
  if (source === "'self'") return parent.origin === self.origin;
  if (source === '*') return parent.protocol === 'http:' || parent.protocol === 'https:';
  if (/^[a-z][a-z0-9+.-]*:$/.test(source)) return schemeAllows(source, parent);
  const host = HOST_SOURCE.exec(source);
  if (!host) return false; // keywords, nonces and hashes admit no ancestor
  const [, scheme, name = '', port] = host;
  if (scheme ? !schemeAllows(scheme + ':', parent) : !schemeAllows(self.protocol, parent)) return false;
  if (name !== '*' && !(name.startsWith('*.') ? parent.hostname.endsWith(name.slice(1)) : parent.hostname === name)) return false;
  return port === undefined ? parent.port === '' : port === '*' || port === defaultPort(parent);
}

/**
 * The source list of a policy's first frame-ancestors directive, or null when it has none.
 * @param {string} policy
 */
function frameAncestors(policy) {
  for (const directive of policy.split(';')) {
    const [name, ...sources] = directive.trim().split(/[\t\n\f\r ]+/);
    if (name?.toLowerCase() === 'frame-ancestors') return sources;
  }
  return null;
}

/**
 * Whether a page of `parentOrigin` may frame a response from `self` with these headers: enforced
 * frame-ancestors directives, each of which must admit the parent, override X-Frame-Options
 * altogether.
 * @param {HeaderReader} headers
 * @param {string | URL} self
 * @param {string} parentOrigin
 */
export function allowsFraming(headers, self, parentOrigin) {
  const parent = new URL(parentOrigin);
  const target = new URL(self);
  // A header repeated arrives joined by commas, as CSP and X-Frame-Options both read their lists.
  const lists = (headers.get('content-security-policy') ?? '')
    .split(',')
    .map(frameAncestors)
    .filter((sources) => sources !== null);
  if (lists.length > 0) {
    return lists.every((sources) => {
      const named = sources.filter((s) => s !== '');
      if (named.length === 1 && named[0]?.toLowerCase() === "'none'") return false;
      return named.some((source) => sourceAllows(source, parent, target));
    });
  }
  const options = new Set(
    (headers.get('x-frame-options') ?? '')
      .split(',')
      .map((v) => v.trim().toLowerCase())
      .filter(Boolean),
  );
  if (options.size > 1) return !['deny', 'sameorigin', 'allowall'].some((v) => options.has(v));
  if (options.has('deny')) return false;
  if (options.has('sameorigin')) return parent.origin === target.origin;
  return true;
}
