// Which network addresses the frame check may connect to. It fetches what a page asks for, so it
// must not become a way into this machine or the networks around it.
import dns from 'node:dns';
import net from 'node:net';
import os from 'node:os';

/** @typedef {{ address: string, family: number }} ResolvedAddress */

const inner = new net.BlockList();
for (const [prefix, bits] of /** @type {const} */ ([
  ['0.0.0.0', 8], // unspecified: connecting to it reaches this machine
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
])) {
  inner.addSubnet(prefix, bits, 'ipv4');
}
for (const [prefix, bits] of /** @type {const} */ ([
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
])) {
  inner.addSubnet(prefix, bits, 'ipv6');
}

const loopback = new net.BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

/**
 * The eight 16-bit groups of a valid IPv6 address (zone id dropped).
 * @param {string} address
 * @returns {number[]}
 */
function ipv6Groups(address) {
  let text = address.replace(/%.*$/, '');
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number);
    text = text.slice(0, dotted.index) + ((a << 8) | b).toString(16) + ':' + ((c << 8) | d).toString(16);
  }
  const [head = '', tail] = text.split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  /** @type {string[]} */
  const groups = tail === undefined ? front : [...front, ...Array(8 - front.length - back.length).fill('0'), ...back];
  return groups.map((group) => parseInt(group, 16));
}

/**
 * The IPv4 address inside an IPv4-mapped (::ffff:a.b.c.d) or IPv4-compatible (::a.b.c.d) IPv6
 * address, or null: the system connects to those as to the IPv4 address itself.
 * @param {string} address
 */
export function embeddedIPv4(address) {
  if (!net.isIPv6(address)) return null;
  const groups = ipv6Groups(address);
  if (groups.slice(0, 5).some((g) => g !== 0) || (groups[5] !== 0 && groups[5] !== 0xffff)) return null;
  const [high = 0, low = 0] = groups.slice(6);
  // :: and ::1 are IPv6's own unspecified and loopback addresses, not compatible forms.
  if (groups[5] === 0 && high === 0 && low <= 1) return null;
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
}

/**
 * `address` as the IPv4 or IPv6 address it connects to, without a zone id; null when it is no IP
 * address.
 * @param {string} address
 * @returns {{ address: string, type: 'ipv4' | 'ipv6' } | null}
 */
function plain(address) {
  const bare = address.replace(/^\[(.*)\]$/, '$1').replace(/%.*$/, '');
  if (net.isIPv4(bare)) return { address: bare, type: 'ipv4' };
  if (!net.isIPv6(bare)) return null;
  const v4 = embeddedIPv4(bare);
  return v4 ? { address: v4, type: 'ipv4' } : { address: bare, type: 'ipv6' };
}

/**
 * Whether `address` lies outside this machine and its private networks: not loopback, private,
 * shared (CGNAT), link-local or unspecified, in any IPv6 form of those either.
 * @param {string} address
 */
export function isPublicAddress(address) {
  const ip = plain(address);
  return ip !== null && !inner.check(ip.address, ip.type);
}

/** @param {string} address */
export function isLoopbackAddress(address) {
  const ip = plain(address);
  return ip !== null && loopback.check(ip.address, ip.type);
}

/**
 * Whether connecting to `address` reaches this machine: loopback, unspecified, or one of its
 * interfaces' addresses.
 * @param {string} address
 */
export function isLocalAddress(address) {
  const ip = plain(address);
  if (ip === null) return false;
  if (loopback.check(ip.address, ip.type) || ip.address === '0.0.0.0' || ip.address === '::') return true;
  return Object.values(os.networkInterfaces())
    .flat()
    .some((nic) => nic !== undefined && plain(nic.address)?.address === ip.address);
}

/**
 * Every address the system resolves `hostname` to (an IP address resolves to itself).
 * @param {string} hostname
 * @returns {Promise<ResolvedAddress[]>}
 */
export function lookupAll(hostname) {
  return dns.promises.lookup(hostname, { all: true, verbatim: true });
}
