/**
 * Where a sign-in may send the browser back to: any address on SITE_URL's scheme and host, or an address
 * under an allow-list entry. An entry is an absolute address; a trailing "*" or "**" only says that
 * everything under it is allowed. Matching is on scheme, host (with port) and path prefix at a "/"
 * boundary, never on a bare string prefix, so "https://shop.example" does not admit
 * "https://shop.example.evil.test", and "/app" does not admit "/apple".
 */
export function isRedirectAllowed(target: string, siteUrl: string, allowList: readonly string[]): boolean {
  let t: URL;
  try {
    t = new URL(target);
  } catch {
    return false;
  }
  if (t.username || t.password || !t.host) return false;
  const entries = [{ raw: siteUrl, site: true }, ...allowList.map((raw) => ({ raw, site: false }))];
  for (const { raw, site } of entries) {
    let e: URL;
    try {
      e = new URL(raw.trim().replace(/\*+$/, ''));
    } catch {
      continue;
    }
    if (e.protocol !== t.protocol || e.host !== t.host) continue;
    if (site) return true;
    const base = e.pathname.replace(/\/+$/, '');
    if (base === '' || t.pathname === base || t.pathname.startsWith(`${base}/`)) return true;
  }
  return false;
}
