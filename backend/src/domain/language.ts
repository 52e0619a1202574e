/** The languages of the customer app; the texts a customer sees from here come in either. */
export type Language = 'en' | 'bn';

/**
 * The customer's language from an Accept-Language header: the first of the app's languages among
 * the ranges it names, by weight ("bn-BD", "bn;q=0.9, en;q=0.8"). Null when it names none of
 * them (no header, "*", or only other languages): the caller then says it in both.
 */
export function languageOf(header: string | string[] | undefined): Language | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const ranges = text
    .split(',')
    .map((part, index) => {
      const [range, ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find(Boolean);
      return { tag: range.trim().toLowerCase(), q: q ? Number(q[1]) : 1, index };
    })
    .filter((r) => r.tag !== '' && r.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const { tag } of ranges) {
    const primary = tag.split('-')[0];
    if (primary === 'bn' || primary === 'en') return primary;
  }
  return null;
}
