// Lists of master data are drawn in groups: one group per kind (`kategori`), in the order in
// which each kind first occurs in the answer, each record in its group in answer order.

export interface Grouped<R> {
  kategori: string;
  title: string;
  rows: { record: R; position: number }[];
}

export function groupRecords<R extends { kategori?: unknown }>(records: readonly R[], title: (kategori: string, record: R) => string): Grouped<R>[] {
  const groups = new Map<string, Grouped<R>>();
  records.forEach((record, position) => {
    const kategori = String(record.kategori ?? '');
    let group = groups.get(kategori);
    if (!group) groups.set(kategori, (group = { kategori, title: title(kategori, record), rows: [] }));
    group.rows.push({ record, position });
  });
  return [...groups.values()];
}

/** "dompet kartu kredit" → "Dompet Kartu Kredit". */
export const initialCapitals = (text: string) => String(text).replace(/(^|\s)(\S)/g, (_m, space: string, c: string) => space + c.toUpperCase());
