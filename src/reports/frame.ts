// The report frame: what the twelve report screens share. A report opens (after a pick, for
// the wallet statement, the payment history and the savings statement), loads its rows through
// "/laporan/", draws its body from them, reloads on a pull, and closes with its close button or
// the back key. The wallet statement and the category reports carry a report range with a
// month-range box; the drill-downs show their copied range without one. Seven reports draw a
// doughnut with its legend.
//
// A report file says only what is its own: its code, template, the request's further fields,
// what it keeps of the answer and the view of its body.
//
// A range chosen in the box is set only once its reload has answered: until then (and after a
// refusal) the report keeps showing the range and rows it had. The close button works from the
// moment the report is on show, even when its first load was refused; the other header taps
// come alive with the first drawing.
import chartTemplate from '../../template/laporan-chart.html?raw';
import daysTemplate from '../../template/laporan-days.html?raw';
import headTemplate from '../../template/laporan-head.html?raw';
import pickdateTemplate from '../../template/laporan-pickdate.html?raw';
import rangeTemplate from '../../template/laporan-range.html?raw';
import rowsTemplate from '../../template/laporan-rows.html?raw';
import { doughnut } from '../platform/chart.ts';
import { dialogs } from '../platform/dialogs.ts';
import { wheel } from '../platform/wheel.ts';
import { disposables, type Disposables } from '../shell/dispose.ts';
import { callBack, defineScreen, elementFrom, type Screen } from '../shell/screen.ts';
import { optionalGlobal, pick, type ScreenName } from '../shell/screens.ts';
import { NAMABULAN, NOMORBULAN, STRINGTANGGAL, bulanstring, mm, moneyText, yyyy } from '../util/helpers.ts';
import type { LocalCall, RowId } from '../util/paths.ts';
import { byStamp, dayTotals, fieldText, firstDay, lastDay, monthRange, rangeRefusal, wheelYears, type Days, type Range, type Slices } from './shape.ts';
import './reports.css';

/** The fills of the doughnut's slices, slice i taking fill i. */
export const FILLS = [
  '#7AC70C', '#1CB0F6', '#D33131', '#FFB020', '#FA811B', '#8549BA', '#864E1B', '#4C4C4C', '#CFCFCF', '#FFFFFF',
  '#8EE000', '#14D4F4', '#E53B3B', '#FFC300', '#FF9400', '#A560EB', '#A86425', '#777777', '#DDDDDD', '#BFF199',
  '#BCE9FF', '#FF9797', '#FFF277', '#FFCF7A', '#CA94FF', '#DEAC5F', '#AFAFAF', '#F0F0F0',
] as const;
/** A 29th and later slice. */
export const SPARE_FILL = '#9E9E9E';

export const PARTIALS = { head: headTemplate, range: rangeTemplate, pickdate: pickdateTemplate, chart: chartTemplate, rows: rowsTemplate, days: daysTemplate };

const RANGE_PATH = '/laporan/';

export type ReportData = Record<string, any> & { tanggal?: Range };
export type Report = Screen<ReportData>;

/** The fields a report sends besides its code and range: the record it is about. */
export type ReportFields = Partial<Record<'dompet' | 'pos' | 'hutang' | 'tabungan', RowId>>;

export interface ReportSpec {
  /** The section id and element ids: "L1" to "L10", "L4X", "L5X". */
  code: string;
  /** The code the request sends, when it differs (the income drill-down sends "L4X"). */
  sends?: string;
  template: string;
  /** The report range: with the month-range box, or shown only. */
  range?: 'box' | 'shown';
  /** A picker answers first; its record goes into `data[key]`. */
  pick?: { picker: ScreenName; args: unknown[] | ((callback: (record: unknown) => void) => unknown[]); key: string };
  /** `data` at every open (`args` are open's own arguments). Without it `data` stays from the last load. */
  start?(s: Report, args: unknown[]): ReportData;
  /** Template values of the section besides `daterange`. */
  view?(s: Report): object;
  /** The request's further fields (the range is added for reports that have one). */
  fields?(s: Report): ReportFields;
  /** `data` from the answer's rows. */
  shape(rows: any[], s: Report): ReportData;
  /** The view of the body, drawn anew at every `fres`. */
  body(s: Report): object;
  /** The doughnut: its canvas id, where its legend stands, its slices. */
  chart?: { canvas: string; legend: 'right' | 'below'; slices(s: Report): Slices };
  /** Taps of the body, bound after each drawing. */
  drawn?(s: Report): void;
}

/** The range of the main screen's month, or of this month when there is none. */
export const cursorRange = (): Range => {
  const date = optionalGlobal('$_ARENA')?.date;
  const month = Number(date?.bulan?.value) || mm;
  const year = Number(date?.tahun) || yyyy;
  return monthRange(month, year);
};

export const rangeText = (r: Range) => `${STRINGTANGGAL(r.mulai)} - ${STRINGTANGGAL(r.akhir)}`;

/** Money text of a report (no colour), from the app itself. */
export const money = (v: unknown) => moneyText(Number(v) || 0);

/** The view of a chart's legend: each slice's label in lower case with its fill. */
const legendView = (slices: Slices) => slices.labels.map((label, i) => ({ label: label.toLowerCase(), color: FILLS[i] ?? SPARE_FILL }));

/** The view of the day boxes: a day's rows as recorded, each with its sign and class. */
export function daysView(days: Days) {
  const totals = dayTotals(days);
  return {
    days: [...days].map(([tanggal, rows]) => ({
      tanggal,
      rows: byStamp(rows).map((r) => ({ ...r, sign: r.flow === 'IN' ? '+' : '-', flowClass: r.flow === 'IN' ? 'flowin' : 'flowot', money: money(r.nilai) })),
    })),
    IN: money(totals.IN),
    OT: money(totals.OT),
  };
}

/** The years the wheel offers: asked of the store each time, 2019 onwards when it cannot tell. */
function yearsThen(s: Report, then: (years: string[]) => void) {
  s.post(
    RANGE_PATH,
    { code: 'LTAHUN' },
    // the year of the earliest entry: a report code of its own, answered as one row
    (rows: any) => then(wheelYears(yyyy, Number(rows?.[0]?.tahun) || null)),
    () => then(wheelYears(yyyy, null)),
  );
}

const MONTH_NAMES = bulanstring.slice(1).map((_, i) => ({ description: NAMABULAN('long', i + 1).toUpperCase() }));

export function defineReport(desc: ReportSpec): Report {
  /** A range chosen in the box whose reload has not answered yet, and the range the latest load asked for. */
  let pending: Range | null = null;
  let asked: Range | null = null;
  /** The range box is to close once its reload has drawn. */
  let closeBox = false;
  /** Ends the range box's modal layer while it shows. */
  let boxLayer: (() => void) | null = null;
  let headBound = false;
  let closeBound = false;
  /** What goes with the doughnut of the latest drawing (the chart, once the library has drawn it). */
  let chart: Disposables | null = null;

  const bindClose = (s: Report) => {
    if (closeBound) return;
    closeBound = true;
    s.tap('.l-close', () => s.answer());
  };

  const showBox = (s: Report) => {
    const r = s.data.tanggal;
    const box = s.$('.pickdate');
    if (!r || !box) return;
    const start = s.$('.pickdate-box-start')!;
    const end = s.$('.pickdate-box-end')!;
    start.setAttribute('date', r.mulai);
    start.textContent = fieldText(r.mulai);
    end.setAttribute('date', r.akhir);
    end.textContent = fieldText(r.akhir);
    box.hidden = false;
    boxLayer?.();
    boxLayer = s.layer(box);
  };

  const chooseMonth = (s: Report, field: HTMLElement, isEnd: boolean) =>
    yearsThen(
      s,
      s.opening.live((years) =>
        wheel().show(
          { title: 'Pilih Bulan', theme: 'dark', positiveButtonText: 'Pilih', negativeButtonText: 'Batal', items: [MONTH_NAMES, years.map((description) => ({ description }))] },
          ([m, y]) => {
            const month = NOMORBULAN(m.description);
            const year = Number(y.description);
            if (!month || !year) return;
            field.setAttribute('date', isEnd ? lastDay(month, year) : firstDay(month, year));
            field.textContent = `${NAMABULAN('long', month).toUpperCase()} ${year}`;
          },
        ),
      ),
    );

  const submit = (s: Report) => {
    const chosen = { mulai: s.$('.pickdate-box-start')!.getAttribute('date') ?? '', akhir: s.$('.pickdate-box-end')!.getAttribute('date') ?? '' };
    const refusal = rangeRefusal(chosen);
    if (refusal) {
      dialogs().alert(refusal);
      return;
    }
    pending = chosen;
    s.init(false, () => s.fres());
  };

  const bindHead = (s: Report) => {
    bindClose(s);
    if (headBound) return;
    headBound = true;
    if (desc.range === 'box') {
      s.row('.param-link', () => showBox(s));
      s.tap('.pickdate-box-start', (_e, el) => chooseMonth(s, el, false));
      s.tap('.pickdate-box-end', (_e, el) => chooseMonth(s, el, true));
      s.tap('.pickdate-submit', () => submit(s));
    } else if (desc.range === 'shown') s.row('.param-link', () => undefined);
  };

  const dropChart = () => {
    chart?.end();
    chart = null;
  };

  const drawChart = (s: Report) => {
    if (!desc.chart) return;
    const canvas = s.$<HTMLCanvasElement>(`#${desc.chart.canvas}`);
    if (!canvas) return;
    const slices = desc.chart.slices(s);
    const data = {
      labels: slices.labels,
      // a slice cannot be smaller than nothing: an overpaid debt draws no slice, its list row shows the sign
      values: slices.values.map((v) => Math.max(0, v)),
      colors: slices.labels.map((_, i) => FILLS[i] ?? SPARE_FILL),
    };
    // a chart drawn after a redraw or the close goes at once
    const mine = (chart = disposables());
    s.dispose(mine.end);
    doughnut(canvas, data, { border: { width: 1, color: 'rgba(0, 0, 0, 0.1)' } }).then(
      (c) => void mine.dispose(() => c.destroy()),
      (e) => console.error('the chart could not be drawn', e),
    );
  };

  const report: Report = defineScreen<ReportData>({
    name: desc.code,
    template: desc.template,
    partials: PARTIALS,
    kind: 'full',
    back: 'close',
    refresh: true,
    start(s, args) {
      pending = null;
      asked = null;
      closeBox = false;
      headBound = false;
      closeBound = false;
      dropChart();
      if (desc.start) s.data = desc.start(s, args);
    },
    ...(desc.pick
      ? {
          before(s: Report, _args: unknown[], draw: () => void) {
            const { picker, args, key } = desc.pick!;
            pick(picker, args, (record) => {
              if (!record) {
                s.exit();
                callBack(s.back);
                return;
              }
              s.data[key] = record;
              draw();
            });
          },
        }
      : {}),
    view: (s) => ({ screen: true, code: desc.code, ...(s.data?.tanggal ? { daterange: rangeText(s.data.tanggal) } : {}), ...desc.view?.(s) }),
    request(s) {
      asked = pending ?? s.data?.tanggal ?? null;
      const range = desc.range && asked ? { start: asked.mulai, end: asked.akhir } : {};
      // the code says which of the fields the store reads
      return { path: RANGE_PATH, fields: { code: desc.sends ?? desc.code, ...desc.fields?.(s), ...range } } as LocalCall<typeof RANGE_PATH>;
    },
    shape(response, s) {
      const data = desc.shape(Array.isArray(response) ? response : [], s);
      if (desc.range && asked) {
        data.tanggal = asked;
        if (pending === asked) closeBox = true;
        pending = null;
      }
      return data;
    },
    // the way out works from the first load on, whether it answers, is refused or never answers
    loading: (s) => bindClose(s),
    failed() {
      // a range chosen in the box stays unset
      pending = null;
    },
    fres(s) {
      const holder = s.$('.l-body');
      if (!holder) return;
      dropChart();
      const body = desc.body(s);
      const view = desc.chart ? { ...body, canvas: desc.chart.canvas, legend: desc.chart.legend, slices: legendView(desc.chart.slices(s)) } : body;
      const drawn = elementFrom(s.render(desc.template, { body: view }, PARTIALS));
      holder.replaceChildren(...(drawn ? [drawn] : []));
      const link = s.$('.param-text');
      if (link && s.data.tanggal) link.textContent = rangeText(s.data.tanggal);
      if (closeBox) {
        closeBox = false;
        const box = s.$('.pickdate');
        if (box) box.hidden = true;
        boxLayer?.();
        boxLayer = null;
      }
      drawChart(s);
      desc.drawn?.(s);
      bindHead(s);
    },
    bind: (s) => bindHead(s),
  });
  return report;
}
