/*
 * Checks the address rules against literal lists, with a test per address so that a failure names
 * the one that broke. No name is resolved and no connection made.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isLoopbackAddress, isPublicAddress } from './addresses.mjs';

describe('isPublicAddress', () => {
  // Several entries spell one IPv4 address in IPv6 form: in ::ffff:7f00:1, 7f00 is 127.0 and 1 is
  // 0.1, so it is 127.0.0.1. Text that is no address must be refused too.
  const inner = [
    '127.0.0.1',
    '127.255.255.254',
    '::1',
    '::ffff:127.0.0.1',
    '::ffff:7f00:1',
    '::127.0.0.1',
    '0:0:0:0:0:ffff:7f00:1',
    '0.0.0.0',
    '0.1.2.3',
    '::',
    '::ffff:0.0.0.0',
    '10.0.0.1',
    '10.255.255.255',
    '::ffff:10.0.0.1',
    '172.16.0.1',
    '172.31.255.255',
    '192.168.0.1',
    '::ffff:c0a8:101',
    '100.64.0.1',
    '100.127.255.255',
    '169.254.169.254',
    '::ffff:169.254.169.254',
    'fc00::1',
    'fd12:3456::1',
    'fe80::1',
    'fe80::1%eth0',
    'febf::1',
    'not an address',
    '',
  ];
  for (const address of inner) {
    it(`refuses ${JSON.stringify(address)}`, () => assert.equal(isPublicAddress(address), false));
  }

  const outside = [
    '8.8.8.8',
    '1.0.0.1',
    '172.15.255.255',
    '172.32.0.1',
    '192.169.0.1',
    '100.63.255.255',
    '100.128.0.1',
    '169.255.0.1',
    '11.0.0.1',
    '::ffff:8.8.8.8',
    '2001:4860:4860::8888',
    'fec0::1',
    'fbff::1',
  ];
  for (const address of outside) {
    it(`admits ${address}`, () => assert.equal(isPublicAddress(address), true));
  }
});

// Unspecified `::` is not loopback, and `localhost` is a name, not an address, so both give false.
describe('isLoopbackAddress', () => {
  /** @type {[string, boolean][]} */
  const cases = [
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['::', false],
    ['10.0.0.1', false],
    ['localhost', false],
  ];
  for (const [address, expected] of cases) {
    it(`${address}: ${expected}`, () => assert.equal(isLoopbackAddress(address), expected));
  }
});
