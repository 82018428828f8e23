import { jsonText, type JsonObject } from '../data/jsonValue';

/**
 * "— name, qualification · city · 📱 mobile". The name and the comma are always there;
 * city and mobile bring their separators only when they have text.
 */
export function deskAttribution(quote: JsonObject): string {
  const city = jsonText(quote.city);
  const mobile = jsonText(quote.mobile);
  let line = `— ${jsonText(quote.doctor_name)}, ${jsonText(quote.qualification)}`;
  if (city !== '') line += ` · ${city}`;
  if (mobile !== '') line += ` · 📱 ${mobile}`;
  return line;
}
