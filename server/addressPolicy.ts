import { isIP } from 'node:net';

/**
 * Which network addresses the forwarder may connect to: only globally reachable unicast ones. Everything
 * that leads back into the user's machine or network (loopback, private, link-local, shared, multicast,
 * reserved ranges) is refused, and so are IPv6 spellings that carry such an IPv4 address inside.
 */

/** The reason given for loopback addresses, which listed sandbox hosts may still use. */
export const LOOPBACK = 'a loopback address';

type V4Range = [first: number, bits: number, reason: string];

const v4 = (dotted: string) => dotted.split('.').reduce((n, part) => n * 256 + Number(part), 0);

const V4_REFUSED: V4Range[] = [
  [v4('0.0.0.0'), 8, 'an unspecified ("this network") address'],
  [v4('10.0.0.0'), 8, 'a private address'],
  [v4('100.64.0.0'), 10, 'a shared (carrier-grade NAT) address'],
  [v4('127.0.0.0'), 8, LOOPBACK],
  [v4('169.254.0.0'), 16, 'a link-local address'],
  [v4('172.16.0.0'), 12, 'a private address'],
  [v4('192.0.0.0'), 24, 'a reserved protocol address'],
  [v4('192.0.2.0'), 24, 'a documentation address'],
  [v4('192.88.99.0'), 24, 'a reserved relay address'],
  [v4('192.168.0.0'), 16, 'a private address'],
  [v4('198.18.0.0'), 15, 'a benchmarking address'],
  [v4('198.51.100.0'), 24, 'a documentation address'],
  [v4('203.0.113.0'), 24, 'a documentation address'],
  [v4('224.0.0.0'), 4, 'a multicast address'],
  [v4('240.0.0.0'), 4, 'a reserved or broadcast address'],
];

function v4Problem(n: number): string | undefined {
  for (const [first, bits, reason] of V4_REFUSED) {
    const size = 2 ** (32 - bits);
    if (n >= first && n < first + size) return reason;
  }
  return undefined;
}

/** The eight 16-bit groups of an IPv6 address (a trailing dotted IPv4 part included). */
function v6Groups(text: string): number[] {
  let s = text.toLowerCase();
  const zone = s.indexOf('%');
  if (zone >= 0) s = s.slice(0, zone);
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(s);
  if (dotted) {
    const n = v4(dotted[1]);
    s = `${s.slice(0, dotted.index)}${(n >>> 16).toString(16)}:${(n & 0xffff).toString(16)}`;
  }
  const [head, tail] = s.includes('::') ? s.split('::') : [s, undefined];
  const parse = (part: string) => (part ? part.split(':').map((g) => parseInt(g, 16)) : []);
  const front = parse(head);
  if (tail === undefined) return front;
  const back = parse(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

function v6Problem(text: string): string | undefined {
  const g = v6Groups(text);
  const embedded = () => g[6] * 65536 + g[7];
  const zeros = (from: number, to: number) => g.slice(from, to).every((x) => x === 0);
  const insideV4 = (form: string) => {
    const reason = v4Problem(embedded());
    return reason && `${reason} (as ${form})`;
  };

  if (zeros(0, 8)) return 'an unspecified address';
  if (zeros(0, 7) && g[7] === 1) return LOOPBACK;
  if (zeros(0, 5) && g[5] === 0xffff) return insideV4('an IPv4-mapped IPv6 address');
  if (zeros(0, 4) && g[4] === 0xffff && g[5] === 0) return insideV4('an IPv4-translated IPv6 address');
  if (zeros(0, 6)) return insideV4('an IPv4-compatible IPv6 address');
  if (g[0] === 0x64 && g[1] === 0xff9b && zeros(2, 6)) return insideV4('a NAT64 address');
  if (g[0] === 0x64 && g[1] === 0xff9b && g[2] === 1) return 'a local NAT64 address';
  if (g[0] === 0x2002) {
    const reason = v4Problem(g[1] * 65536 + g[2]);
    return reason && `${reason} (as a 6to4 address)`;
  }
  if ((g[0] & 0xfe00) === 0xfc00) return 'a unique-local address';
  if ((g[0] & 0xffc0) === 0xfe80) return 'a link-local address';
  if ((g[0] & 0xffc0) === 0xfec0) return 'a site-local address';
  if ((g[0] & 0xff00) === 0xff00) return 'a multicast address';
  // Only 2000::/3 is global unicast; inside it, the protocol-assignment block (Teredo among them) and documentation.
  if ((g[0] & 0xe000) !== 0x2000) return 'a reserved address';
  if (g[0] === 0x2001 && g[1] < 0x200) return 'a reserved protocol address';
  if (g[0] === 0x2001 && g[1] === 0xdb8) return 'a documentation address';
  if (g[0] === 0x3fff && g[1] < 0x1000) return 'a documentation address';
  return undefined;
}

/** Why `address` (an IP literal) may not be connected to, or undefined when it is a public address. */
export function nonPublicReason(address: string): string | undefined {
  const kind = isIP(address);
  if (kind === 4) return v4Problem(v4(address));
  if (kind === 6) return v6Problem(address);
  return 'not an IP address';
}

/** The same address written the same way (IPv4-mapped forms as IPv4), to compare against the machine's own. */
export function canonicalAddress(address: string): string {
  if (isIP(address) !== 6) return address;
  const g = v6Groups(address);
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) return [g[6] >> 8, g[6] & 255, g[7] >> 8, g[7] & 255].join('.');
  return g.map((x) => x.toString(16)).join(':');
}
