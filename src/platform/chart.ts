// The doughnut chart drawer. The chart library is loaded with the first screen that draws a
// chart, never with the start-up bundle; only its doughnut parts are registered. A test double
// records what was drawn.

export interface DoughnutData {
  labels: string[];
  values: number[];
  colors: string[];
}

export interface DoughnutOptions {
  /** The hole, as a per cent of the radius ("50%") or in pixels. */
  cutout?: string | number;
  /** Draw at once, without the growing animation. */
  still?: boolean;
  /** A border around every slice (none unless given). */
  border?: { width: number; color: string };
}

export interface Doughnut {
  update(data: DoughnutData): void;
  destroy(): void;
}

export interface ChartDrawer {
  doughnut(canvas: HTMLCanvasElement, data: DoughnutData, options?: DoughnutOptions): Promise<Doughnut>;
}

type ChartModule = typeof import('chart.js');
let library: Promise<ChartModule> | null = null;

/** Loads the chart library once, with the doughnut's parts registered; after a failed load the next chart tries again. */
export function loadChartLibrary(): Promise<ChartModule> {
  library ??= import('chart.js').then(
    (m) => {
      m.Chart.register(m.DoughnutController, m.ArcElement, m.Tooltip);
      return m;
    },
    (e: unknown) => {
      library = null;
      throw e;
    },
  );
  return library;
}

const dataset = (data: DoughnutData, options: DoughnutOptions) => ({
  labels: [...data.labels],
  datasets: [{ data: [...data.values], backgroundColor: [...data.colors], borderWidth: options.border?.width ?? 0, borderColor: options.border?.color ?? 'transparent' }],
});

export const pageCharts = (): ChartDrawer => ({
  async doughnut(canvas, data, options = {}) {
    const { Chart } = await loadChartLibrary();
    const chart = new Chart(canvas, {
      type: 'doughnut',
      data: dataset(data, options),
      options: {
        responsive: true,
        maintainAspectRatio: true,
        animation: options.still ? false : { duration: 400 },
        cutout: options.cutout ?? '50%',
        plugins: { legend: { display: false }, tooltip: { enabled: true } },
      },
    });
    let gone = false;
    return {
      update(next) {
        if (gone) return;
        chart.data = dataset(next, options);
        chart.update();
      },
      destroy() {
        if (gone) return;
        gone = true;
        chart.destroy();
      },
    };
  },
});

/** Test double: keeps every chart drawn, with its data and whether it was destroyed. */
export const memoryCharts = () => {
  const drawn: { canvas: HTMLCanvasElement; data: DoughnutData; destroyed: boolean }[] = [];
  const drawer: ChartDrawer & { drawn: typeof drawn } = {
    drawn,
    async doughnut(canvas, data) {
      const entry = { canvas, data, destroyed: false };
      drawn.push(entry);
      return {
        update(next) {
          entry.data = next;
        },
        destroy() {
          entry.destroyed = true;
        },
      };
    },
  };
  return drawer;
};

let current: ChartDrawer | null = null;
export const setChartDrawer = (d: ChartDrawer) => {
  current = d;
};
export const charts = (): ChartDrawer => (current ??= pageCharts());

/** Draws a doughnut through the drawer in force. */
export const doughnut = (canvas: HTMLCanvasElement, data: DoughnutData, options?: DoughnutOptions) => charts().doughnut(canvas, data, options);
