// $_L3, the wallet statement: after a regular wallet or card is picked, its movements of the
// five kinds over the report range, day by day, and what came in and went out.
import l3 from '../../template/l3.html?raw';
import { cursorRange, daysView, defineReport } from './frame.ts';
import { statementDays, type Days } from './shape.ts';

export const $_L3 = defineReport({
  code: 'L3',
  template: l3,
  range: 'box',
  pick: { picker: '$_DOMPETPICK', args: ['PILIH DOMPET', 'REGULERKK'], key: 'dompet' },
  start: () => ({ tanggal: cursorRange(), dompet: false, mutasi: new Map() }),
  view: (s) => ({ dompet: String(s.data.dompet?.label ?? '').toLowerCase() }),
  fields: (s) => ({ dompet: s.data.dompet?.index }),
  shape: (rows, s) => ({ ...s.data, mutasi: statementDays(rows, String(s.data.dompet?.index ?? '')) }),
  body: (s) => daysView(s.data.mutasi as Days),
});
