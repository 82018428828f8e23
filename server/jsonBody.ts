import { badRequest } from './replies';

const utf8 = new TextDecoder('utf-8', { fatal: true });
// In a /u pattern a surrogate pair is one code point, so this matches only a lone half.
const loneSurrogate = /\p{Cs}/u;
const surrogateEscape = /\\u[dD][89a-fA-F]/;

/**
 * A request body as JSON, whatever its content type. It must be UTF-8, and no text in it (member names
 * included) may hold a lone surrogate: one can only come from a "\uD800"-style escape, and it could
 * not be stored or sent on as text.
 */
export function readJsonBody(body: Buffer): unknown {
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
  // Valid UTF-8 holds no surrogate, so one can only come from an escape: without one, no text needs
  // looking at (a reviver makes JSON.parse several times slower).
  if (!surrogateEscape.test(text)) {
    try {
      return JSON.parse(text);
    } catch {
      throw badRequest('The request body is not valid JSON.');
    }
  }
  let illFormed = false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text, (key, value: unknown) => {
      if (loneSurrogate.test(key) || (typeof value === 'string' && loneSurrogate.test(value)))
        illFormed = true;
      return value;
    });
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
  if (illFormed) throw badRequest('The request body holds text that is not well-formed Unicode.');
  return parsed;
}
