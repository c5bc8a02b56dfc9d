import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { allowsFraming } from './framing.mjs';

describe('allowsFraming', () => {
  const self = 'https://site.example/page';
  /** @type {[Record<string, string>, string, boolean][]} */
  const cases = [
    [{ 'x-frame-options': 'deny' }, 'http://localhost:8787', false],
    [{ 'x-frame-options': 'SAMEORIGIN' }, 'https://site.example', true],
    [{ 'x-frame-options': 'SAMEORIGIN, DENY' }, 'https://site.example', false],
    [{ 'x-frame-options': 'ALLOW-FROM http://localhost:8787' }, 'http://localhost:8787', true],
    [{ 'content-security-policy': 'frame-ancestors *' }, 'http://localhost:8787', true],
    [{ 'content-security-policy': 'FRAME-ANCESTORS http://localhost:8787' }, 'http://localhost:8787', true],
    [{ 'content-security-policy': 'frame-ancestors http://localhost' }, 'http://localhost:8787', false],
    [{ 'content-security-policy': 'frame-ancestors https:' }, 'http://localhost:8787', false],
    [{ 'content-security-policy': 'frame-ancestors http:' }, 'https://preview.example', true],
    [{ 'content-security-policy': 'frame-ancestors *.example.com' }, 'https://a.example.com', true],
    [{ 'content-security-policy': 'frame-ancestors *.example.com' }, 'https://example.com', false],
    [{ 'content-security-policy': 'frame-ancestors;' }, 'http://localhost:8787', false],
    [{ 'content-security-policy': "frame-ancestors 'unsafe-inline'" }, 'http://localhost:8787', false],
    // Every enforced policy must admit the parent.
    [{ 'content-security-policy': "frame-ancestors *, frame-ancestors 'none'" }, 'http://localhost:8787', false],
    [{ 'content-security-policy': "default-src 'none'", 'x-frame-options': 'DENY' }, 'http://localhost:8787', false],
    [{ 'content-security-policy-report-only': "frame-ancestors 'none'" }, 'http://localhost:8787', true],
  ];
  for (const [headers, parent, expected] of cases) {
    it(`${JSON.stringify(headers)} ${expected ? 'admits' : 'refuses'} ${parent}`, () => {
      assert.equal(allowsFraming(new Headers(headers), self, parent), expected);
    });
  }
});
