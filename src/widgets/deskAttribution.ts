import type { Quote } from '../data/wire';

/**
 * "— name, qualification · city · 📱 mobile". The name and the comma are always there;
 * city and mobile bring their separators only when they have text.
 */
export function deskAttribution(quote: Quote): string {
  const city = quote.city ?? '';
  const mobile = quote.mobile ?? '';
  let line = `— ${quote.doctor_name ?? ''}, ${quote.qualification ?? ''}`;
  if (city !== '') line += ` · ${city}`;
  if (mobile !== '') line += ` · 📱 ${mobile}`;
  return line;
}
