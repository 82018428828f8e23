/**
 * Turns a reply's raw bytes into text by its Content-Type: UTF-8 for "application/json" without a
 * charset, the named charset otherwise, and Latin-1 when none is named or the name is unknown.
 * Bytes that are invalid in that charset are an error, never replaced.
 */

// The web's decoders treat these ISO-8859-1 names as windows-1252, which differs in 0x80–0x9F.
const latin1Names = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
// Likewise for US-ASCII, which has no characters above 127 at all.
const asciiNames = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

export function replyText(bytes: Uint8Array, contentType: string | null): string {
  const { essence, charset } = parseContentType(contentType);
  if (charset === undefined)
    return essence === 'application/json' ? strictDecode('utf-8', bytes) : latin1(bytes);
  if (latin1Names.has(charset)) return latin1(bytes);
  if (asciiNames.has(charset)) return ascii(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return latin1(bytes);
  }
  return decode(decoder, bytes, charset);
}

function parseContentType(header: string | null): { essence: string; charset?: string } {
  if (header === null) return { essence: '' };
  const [essence, ...parameters] = header.split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    break;
  }
  return { essence: essence.trim().toLowerCase(), charset };
}

function strictDecode(label: string, bytes: Uint8Array): string {
  return decode(new TextDecoder(label, { fatal: true }), bytes, label);
}

function decode(decoder: TextDecoder, bytes: Uint8Array, label: string): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new Error(`The reply is not valid ${label} text`);
  }
}

/** Each byte is the code point of the same number. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

function ascii(bytes: Uint8Array): string {
  if (bytes.some((byte) => byte > 0x7f)) throw new Error('The reply is not valid us-ascii text');
  return latin1(bytes);
}
