// How the web views read an address: the WHATWG URL standard's parser for http(s),
// as far as the app's rules need it (scheme, host, port), so that a rule never
// judges another host than the one the page is loaded from. Backslashes end the
// authority, the last "@" ends the user info, tabs and line breaks vanish, the host
// is percent-decoded, lower-cased and written in punycode, and IPv4 (with its
// decimal, hex and octal shorthands) and IPv6 hosts are written as the standard
// writes them.
//
// Internationalised names go through the standard's mapping only for the letters
// of the scripts listed in `mapped` below (Latin-1 and Latin Extended-A, Greek,
// Cyrillic, kana, Hangul and the common CJK ideographs, and the full-width forms of
// ASCII); a name with any other character is refused (null), as the full Unicode
// tables are not worth their size here: a refused address is no one's own page,
// cashier or anything else a rule looks for. The tests compare every character
// against Node's URL.

/** The schemes a web view loads itself; any other goes to the app that owns it. */
export const WEB_SCHEMES: readonly string[] = [
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
];

export interface WebAddress {
  /** "http" or "https". */
  scheme: string;
  /** The host as the standard writes it: lower-case, punycode, "[…]" for IPv6. */
  hostname: string;
  /** The port when it is not the scheme's own, else "". */
  port: string;
  /** `hostname`, then ":" and `port` when there is one. */
  host: string;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** What the standard takes away before parsing: outer C0 controls and spaces, tabs and line breaks. */
function clean(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end).replace(/[\t\n\r]/g, '');
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** The address's scheme, lower-case, as a web view reads it; "" when it has none. */
export function schemeOf(text: string | undefined): string {
  if (typeof text !== 'string') return '';
  const m = SCHEME.exec(clean(text));
  return m ? m[1].toLowerCase() : '';
}

/** Whether a web view loads the address itself (one of `WEB_SCHEMES`). */
export function isWebScheme(text: string | undefined): boolean {
  return WEB_SCHEMES.includes(schemeOf(text));
}

/** An http(s) address's scheme, host and port as the web views read them; null for anything else. */
export function parseWebAddress(text: string | undefined): WebAddress | null {
  if (typeof text !== 'string') return null;
  const input = clean(text);
  const m = SCHEME.exec(input);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  let i = m[0].length;
  // Any run of slashes and backslashes leads to the authority.
  while (i < input.length && (input[i] === '/' || input[i] === '\\')) i++;
  let end = i;
  while (end < input.length && !'/\\?#'.includes(input[end])) end++;
  // The user info ends at the last "@" of the authority.
  const at = input.lastIndexOf('@', end - 1);
  const hostAndPort = at >= i ? input.slice(at + 1, end) : input.slice(i, end);
  if (at >= i && hostAndPort === '') return null;
  const split = splitPort(hostAndPort);
  if (!split) return null;
  const hostname = parseHost(split.host);
  if (hostname === null) return null;
  let port = split.port;
  if (port !== '') {
    const n = Number(port);
    if (n > 65535) return null;
    port = String(n);
    if (port === DEFAULT_PORTS[scheme]) port = '';
  }
  return { scheme, hostname, port, host: port ? `${hostname}:${port}` : hostname };
}

/** Host and port digits of an authority without user info; null where the standard fails. */
function splitPort(text: string): { host: string; port: string } | null {
  let inBrackets = false;
  for (let k = 0; k < text.length; k++) {
    const c = text[k];
    if (c === '[') inBrackets = true;
    else if (c === ']') inBrackets = false;
    else if (c === ':' && !inBrackets) {
      const port = text.slice(k + 1);
      if (k === 0 || !/^[0-9]*$/.test(port)) return null;
      return { host: text.slice(0, k), port };
    }
  }
  return text === '' ? null : { host: text, port: '' };
}

// Forbidden domain code points of the standard (those of a host, C0 controls, "%", DEL).
const FORBIDDEN = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;

/**
 * The standard's host parser for http(s) hosts: an IPv6 address in brackets, or a
 * domain (percent-decoded, mapped, punycode), which is an IPv4 address when its
 * last label is a number. Null where the standard fails or the name is refused.
 */
export function parseHost(text: string): string | null {
  if (text.startsWith('[')) {
    if (!text.endsWith(']')) return null;
    const v6 = parseIPv6(text.slice(1, -1));
    return v6 ? `[${serializeIPv6(v6)}]` : null;
  }
  const decoded = percentDecode(text);
  if (decoded === null) return null;
  const ascii = domainToASCII(decoded);
  if (ascii === null || ascii === '' || FORBIDDEN.test(ascii)) return null;
  if (endsInNumber(ascii)) {
    const v4 = parseIPv4(ascii);
    return v4 === null ? null : serializeIPv4(v4);
  }
  return ascii;
}

// --- percent-decoding and UTF-8 ---------------------------------------------------

const HEX = /^[0-9a-fA-F]{2}$/;

/** Percent-decodes to bytes and reads them as UTF-8; null for bytes that are not (the standard gets U+FFFD, which no host may hold). */
function percentDecode(text: string): string | null {
  if (!text.includes('%')) return text;
  const bytes: number[] = [];
  for (let k = 0; k < text.length; k++) {
    const c = text.charCodeAt(k);
    if (c === 0x25 && HEX.test(text.slice(k + 1, k + 3))) {
      bytes.push(parseInt(text.slice(k + 1, k + 3), 16));
      k += 2;
    } else if (c < 0x80) {
      bytes.push(c);
    } else {
      // Already a character: its own UTF-8 bytes, so that decoding gives it back.
      const cp = text.codePointAt(k)!;
      if (cp > 0xffff) k++;
      bytes.push(...utf8Bytes(cp));
    }
  }
  return utf8Decode(bytes);
}

function utf8Bytes(cp: number): number[] {
  if (cp < 0x80) return [cp];
  if (cp < 0x800) return [0xc0 | (cp >> 6), 0x80 | (cp & 63)];
  if (cp < 0x10000) return [0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63)];
  return [0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63)];
}

function utf8Decode(bytes: number[]): string | null {
  let out = '';
  for (let k = 0; k < bytes.length;) {
    const b = bytes[k];
    let n: number;
    let cp: number;
    if (b < 0x80) [n, cp] = [0, b];
    else if (b >= 0xc2 && b < 0xe0) [n, cp] = [1, b & 0x1f];
    else if (b >= 0xe0 && b < 0xf0) [n, cp] = [2, b & 0x0f];
    else if (b >= 0xf0 && b < 0xf5) [n, cp] = [3, b & 0x07];
    else return null;
    for (let j = 1; j <= n; j++) {
      const next = bytes[k + j];
      if (next === undefined || (next & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (next & 0x3f);
    }
    // Overlong forms, surrogates and what lies beyond Unicode are not UTF-8.
    if ((n === 2 && cp < 0x800) || (n === 3 && (cp < 0x10000 || cp > 0x10ffff))) return null;
    if (cp >= 0xd800 && cp <= 0xdfff) return null;
    out += String.fromCodePoint(cp);
    k += n + 1;
  }
  return out;
}

// --- domain names -------------------------------------------------------------------

/** Code points (ranges, inclusive) whose mapping the parser knows; see the file's head. */
const mapped: readonly (readonly [number, number])[] = [
  [0x00c0, 0x00d6],
  [0x00d8, 0x00f6],
  [0x00f8, 0x012f],
  [0x0131, 0x0131],
  [0x0134, 0x013e],
  [0x0141, 0x0148],
  [0x014a, 0x017e],
  [0x0386, 0x0386],
  [0x0388, 0x038a],
  [0x038c, 0x038c],
  [0x038e, 0x03a1],
  [0x03a3, 0x03ce],
  [0x0400, 0x045f],
  [0x3041, 0x3096],
  [0x30a1, 0x30fa],
  [0x30fc, 0x30fc],
  [0x3400, 0x4db5],
  [0x4e00, 0x9fa5],
  [0xac00, 0xd7a3],
];

function known(cp: number): boolean {
  for (let k = 0; k < mapped.length; k++) if (cp >= mapped[k][0] && cp <= mapped[k][1]) return true;
  return false;
}

/** The code points of a text (a lone surrogate stays one). */
function codePoints(text: string): number[] {
  const out: number[] = [];
  for (let k = 0; k < text.length; k++) {
    const cp = text.codePointAt(k)!;
    if (cp > 0xffff) k++;
    out.push(cp);
  }
  return out;
}

/** The dots the standard maps to ".": ideographic and full-width full stops. */
const DOTS = /[\u3002\uff0e\uff61]/g;

/**
 * The standard's "domain to ASCII" (UTS #46, non-transitional, no hyphen or
 * length checks) for names within `mapped`; null where it fails or the name has
 * another character.
 */
function domainToASCII(domain: string): string | null {
  let name = '';
  const points = codePoints(domain.replace(DOTS, '.'));
  for (let k = 0; k < points.length; k++) {
    const cp = points[k];
    const ch = String.fromCharCode(cp);
    if (cp < 0x80) {
      name += cp >= 0x41 && cp <= 0x5a ? String.fromCharCode(cp + 0x20) : ch;
    } else if (cp >= 0xff01 && cp <= 0xff5e) {
      // Full-width ASCII is ASCII.
      const a = cp - 0xfee0;
      name += String.fromCharCode(a >= 0x41 && a <= 0x5a ? a + 0x20 : a);
    } else if (known(cp)) {
      const lower = ch.toLowerCase();
      if (lower.length !== 1 || !known(lower.charCodeAt(0))) return null;
      name += lower;
    } else {
      return null;
    }
  }
  const labels = name.split('.');
  for (let k = 0; k < labels.length; k++) {
    const label = labels[k];
    if (/^[\u0000-\u007f]*$/.test(label)) {
      // An ASCII label in punycode must decode to a name the parser knows.
      if (label.startsWith('xn--') && !validPunycodeLabel(label)) return null;
    } else {
      if (label.startsWith('xn--')) return null;
      labels[k] = `xn--${punycodeEncode(label)}`;
    }
  }
  return labels.join('.');
}

function validPunycodeLabel(label: string): boolean {
  const decoded = punycodeDecode(label.slice(4));
  if (decoded === null || /^[\u0000-\u007f]*$/.test(decoded)) return false;
  const points = codePoints(decoded);
  for (let k = 0; k < points.length; k++) {
    const cp = points[k];
    if (cp < 0x80) {
      if (cp >= 0x41 && cp <= 0x5a) return false;
    } else if (!known(cp) || String.fromCharCode(cp).toLowerCase() !== String.fromCharCode(cp))
      return false;
  }
  return punycodeEncode(decoded) === label.slice(4);
}

// Punycode (RFC 3492).
const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const SKEW = 38;
const DAMP = 700;
const INITIAL_BIAS = 72;
const INITIAL_N = 128;

function adapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / DAMP) : delta >> 1;
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((BASE - T_MIN) * T_MAX) >> 1) {
    d = Math.floor(d / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * d) / (d + SKEW));
}

const digit = (d: number) => String.fromCharCode(d < 26 ? d + 97 : d + 22);

function punycodeEncode(label: string): string {
  const points = codePoints(label);
  let out = '';
  for (let k = 0; k < points.length; k++)
    if (points[k] < 0x80) out += String.fromCharCode(points[k]);
  const basic = out.length;
  let handled = basic;
  if (basic > 0) out += '-';
  let n = INITIAL_N;
  let delta = 0;
  let bias = INITIAL_BIAS;
  while (handled < points.length) {
    let m = Infinity;
    for (let k = 0; k < points.length; k++) if (points[k] >= n && points[k] < m) m = points[k];
    delta += (m - n) * (handled + 1);
    n = m;
    for (let j = 0; j < points.length; j++) {
      const p = points[j];
      if (p < n) delta++;
      if (p === n) {
        let q = delta;
        for (let k = BASE; ; k += BASE) {
          const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
          if (q < t) break;
          out += digit(t + ((q - t) % (BASE - t)));
          q = Math.floor((q - t) / (BASE - t));
        }
        out += digit(q);
        bias = adapt(delta, handled + 1, handled === basic);
        delta = 0;
        handled++;
      }
    }
    delta++;
    n++;
  }
  return out;
}

function punycodeDecode(text: string): string | null {
  const cut = text.lastIndexOf('-');
  const out: number[] = [];
  for (let k = 0; k < Math.max(cut, 0); k++) {
    const c = text.charCodeAt(k);
    if (c >= 0x80) return null;
    out.push(c);
  }
  let n = INITIAL_N;
  let bias = INITIAL_BIAS;
  let i = 0;
  for (let pos = cut > 0 ? cut + 1 : 0; pos < text.length;) {
    const old = i;
    let w = 1;
    for (let k = BASE; ; k += BASE) {
      if (pos >= text.length) return null;
      const c = text.charCodeAt(pos++);
      const d =
        c >= 0x30 && c <= 0x39
          ? c - 22
          : c >= 0x61 && c <= 0x7a
            ? c - 97
            : c >= 0x41 && c <= 0x5a
              ? c - 65
              : BASE;
      if (d >= BASE) return null;
      i += d * w;
      const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
      if (d < t) break;
      w *= BASE - t;
      if (i > 0x7fffffff || w > 0x7fffffff) return null;
    }
    bias = adapt(i - old, out.length + 1, old === 0);
    n += Math.floor(i / (out.length + 1));
    i %= out.length + 1;
    if (n > 0x10ffff) return null;
    out.splice(i, 0, n);
    i++;
  }
  return String.fromCodePoint(...out);
}

// --- IPv4 ---------------------------------------------------------------------------

function endsInNumber(name: string): boolean {
  const parts = name.split('.');
  if (parts[parts.length - 1] === '') {
    if (parts.length === 1) return false;
    parts.pop();
  }
  const last = parts[parts.length - 1];
  if (/^[0-9]+$/.test(last)) return true;
  return ipv4Number(last) !== null;
}

/** One part of an IPv4 address: decimal, "0x" hex or "0" octal; null when it is none. */
function ipv4Number(part: string): number | null {
  if (part === '') return null;
  let radix = 10;
  let digits = part;
  if (/^0[xX]/.test(part)) {
    radix = 16;
    digits = part.slice(2);
  } else if (part.length > 1 && part[0] === '0') {
    radix = 8;
    digits = part.slice(1);
  }
  if (digits === '') return 0;
  const valid = radix === 16 ? /^[0-9a-fA-F]+$/ : radix === 8 ? /^[0-7]+$/ : /^[0-9]+$/;
  if (!valid.test(digits)) return null;
  // Beyond 2^53 the exact value no longer matters: it is too large either way.
  let value = 0;
  for (let k = 0; k < digits.length; k++) value = value * radix + parseInt(digits[k], radix);
  return value;
}

function parseIPv4(name: string): number | null {
  const parts = name.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  if (parts.length > 4) return null;
  const numbers: number[] = [];
  for (const p of parts) {
    const n = ipv4Number(p);
    if (n === null) return null;
    numbers.push(n);
  }
  const last = numbers.pop()!;
  if (numbers.some((n) => n > 255)) return null;
  if (last >= 256 ** (4 - numbers.length)) return null;
  let address = last;
  numbers.forEach((n, k) => (address += n * 256 ** (3 - k)));
  return address;
}

function serializeIPv4(address: number): string {
  const out: number[] = [];
  for (let k = 3; k >= 0; k--) out.push(Math.floor(address / 256 ** k) % 256);
  return out.join('.');
}

// --- IPv6 ---------------------------------------------------------------------------

const isHex = (c: string | undefined) => c !== undefined && /^[0-9a-fA-F]$/.test(c);
const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';

/** The standard's IPv6 parser: eight pieces, or null. */
function parseIPv6(input: string): number[] | null {
  const pieces = [0, 0, 0, 0, 0, 0, 0, 0];
  let index = 0;
  let compress: number | null = null;
  let p = 0;
  if (input[p] === ':') {
    if (input[p + 1] !== ':') return null;
    p += 2;
    compress = ++index;
  }
  while (p < input.length) {
    if (index === 8) return null;
    if (input[p] === ':') {
      if (compress !== null) return null;
      p++;
      compress = ++index;
      continue;
    }
    let value = 0;
    let length = 0;
    while (length < 4 && isHex(input[p])) {
      value = value * 16 + parseInt(input[p], 16);
      p++;
      length++;
    }
    if (input[p] === '.') {
      if (length === 0) return null;
      p -= length;
      if (index > 6) return null;
      let seen = 0;
      while (p < input.length) {
        let v4: number | null = null;
        if (seen > 0) {
          if (input[p] === '.' && seen < 4) p++;
          else return null;
        }
        if (!isDigit(input[p])) return null;
        while (isDigit(input[p])) {
          const n = Number(input[p]);
          if (v4 === null) v4 = n;
          else if (v4 === 0) return null;
          else v4 = v4 * 10 + n;
          if (v4 > 255) return null;
          p++;
        }
        pieces[index] = pieces[index] * 256 + (v4 as number);
        seen++;
        if (seen === 2 || seen === 4) index++;
      }
      if (seen !== 4) return null;
      break;
    } else if (input[p] === ':') {
      p++;
      if (p >= input.length) return null;
    } else if (p < input.length) {
      return null;
    }
    pieces[index] = value;
    index++;
  }
  if (compress !== null) {
    let swaps = index - compress;
    index = 7;
    while (index !== 0 && swaps > 0) {
      const t = pieces[compress + swaps - 1];
      pieces[compress + swaps - 1] = pieces[index];
      pieces[index] = t;
      index--;
      swaps--;
    }
  } else if (index !== 8) {
    return null;
  }
  return pieces;
}

function serializeIPv6(pieces: number[]): string {
  // The first longest run of two or more zero pieces is written "::".
  let best = -1;
  let bestLength = 1;
  for (let k = 0; k < 8;) {
    let e = k;
    while (e < 8 && pieces[e] === 0) e++;
    if (e - k > bestLength) {
      best = k;
      bestLength = e - k;
    }
    k = e === k ? k + 1 : e;
  }
  let out = '';
  let ignore0 = false;
  for (let k = 0; k < 8; k++) {
    if (ignore0 && pieces[k] === 0) continue;
    ignore0 = false;
    if (k === best) {
      out += k === 0 ? '::' : ':';
      ignore0 = true;
      continue;
    }
    out += pieces[k].toString(16);
    if (k !== 7) out += ':';
  }
  return out;
}
