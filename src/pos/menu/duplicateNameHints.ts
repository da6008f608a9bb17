// Products listed under the same name get a hint that tells them apart: their category and the end of
// their barcode, and where even that is the same, their place among those look-alikes.

type Listed = { id: string; name: string; category_id: string | null; barcode: string | null };

export function duplicateNameHints(
  products: readonly Listed[],
  categories: readonly { id: string; name: string }[],
): Map<string, string> {
  const categoryName = new Map(categories.map((c) => [c.id, c.name]));
  const byName = new Map<string, Listed[]>();
  for (const p of products) {
    const key = String(p.name ?? '')
      .trim()
      .toLowerCase();
    const group = byName.get(key);
    if (group) group.push(p);
    else byName.set(key, [p]);
  }
  const hints = new Map<string, string>();
  for (const group of byName.values()) {
    if (group.length < 2) continue;
    const own = group.map((p) => {
      const parts: string[] = [];
      const category = p.category_id ? categoryName.get(p.category_id) : undefined;
      if (category) parts.push(category);
      if (p.barcode) parts.push(`บาร์โค้ด …${p.barcode.slice(-4)}`);
      return parts.join(' · ');
    });
    const seen = new Map<string, number>();
    const count = new Map<string, number>();
    for (const hint of own) count.set(hint, (count.get(hint) ?? 0) + 1);
    group.forEach((p, i) => {
      const hint = own[i];
      if ((count.get(hint) ?? 0) < 2) {
        if (hint) hints.set(p.id, hint);
        return;
      }
      const n = (seen.get(hint) ?? 0) + 1;
      seen.set(hint, n);
      hints.set(p.id, hint ? `${hint} · ตัวที่ ${n}` : `ตัวที่ ${n}`);
    });
  }
  return hints;
}
