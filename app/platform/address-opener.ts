/** Address opener port: shows a web address outside the app. */
export interface AddressOpenerPort {
  open(address: string): Promise<void>;
}

/**
 * The address an opener may show: a plain https address, normalised, or undefined for anything
 * else. The manual's address comes from the census service; opening it hands it to the system,
 * so a script ("javascript:"), data, file or content address, an app's own scheme, plain http
 * (which anyone on the way could replace) and an address carrying a user name and password are
 * all refused.
 */
export function httpsAddress(text: string): string | undefined {
  const trimmed = text.trim();
  // Control characters and blanks inside an address are how a scheme gets disguised.
  if (trimmed === '' || [...trimmed].some((ch) => ch.charCodeAt(0) <= 0x20 || ch.charCodeAt(0) === 0x7f))
    return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '')
    return undefined;
  return url.href;
}
