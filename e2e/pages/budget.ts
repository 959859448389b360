// The budget screens: the month's budget lines ($_ANGGARAN), the budget line form
// ($_INPUTANGGARAN) and the budget planner ($_ANGGARANPLUS).
import { Screen } from './base.ts';
import { ActionMenu } from './menu.ts';

export class BudgetScreen extends Screen {
  /** Waits until the screen stands alone with its month drawn (its lines, or the empty picture) and no load under way. */
  async ready() {
    await this.page.waitForFunction(() => {
      const screen = document.getElementById('screen')!;
      return screen.children.length === 1 && !!screen.querySelector('#anggaran #anggaran-main > *') && !document.querySelector('.loading');
    });
    await this.pastTapWindow();
    return this;
  }
  async month() {
    return [await this.text('#anggaran-bulan'), await this.text('#anggaran-tahun')];
  }
  /** Each line as drawn: its label, planned, spent, and the bar's width. */
  lines() {
    return this.page.$$eval('#anggaran .boxprogress', (rows) =>
      rows.map((r) => [r.querySelector('.boxprogress-label')!.textContent, ...[...r.querySelectorAll('.boxprogress-figure b')].map((b) => b.textContent), (r.querySelector('.boxprogress-fill') as HTMLElement).style.width]),
    );
  }
  /** The totals box: planned and used, or null when it is not drawn. */
  async totals() {
    if (!(await this.page.locator('#anggaran .anggaran-report').count())) return null;
    return [await this.text('#anggaran-total'), await this.text('#anggaran-terserap')];
  }
  empty() {
    return this.page.locator('#anggaran .empty').isVisible();
  }
  /** Waits until the doughnut has painted; gives its canvas's drawn width. */
  async doughnut() {
    await this.page.waitForFunction(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('#chart-anggaran');
      const data = canvas?.width ? canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data : null;
      return !!data && data.some((v, i) => i % 4 === 3 && v > 0);
    });
    return this.page.$eval('#chart-anggaran', (c) => c.getBoundingClientRect().width);
  }
  /** An arrow: the month box changes at once; waits until that month is drawn. */
  async stepMonth(direction: 'left' | 'right') {
    const [shown] = await this.month();
    await this.page.tap(`#anggaran-date-${direction}`);
    await this.page.waitForFunction((l) => document.getElementById('anggaran-bulan')?.textContent !== l, shown);
    return this.ready();
  }
  async tapRow(label: string) {
    await this.page.tap(`#anggaran .list-row:has(.boxprogress-label:text-is("${label}"))`);
    return new ActionMenu(this.page);
  }
  /** "+" on a month with lines: the line form. */
  async tapAddLine() {
    await this.page.tap('#anggaran-plus');
    return new LineForm(this.page).ready();
  }
  /** "+" on a month without lines: the planner. */
  async tapPlan() {
    await this.page.tap('#anggaran-plus');
    await this.shown('#anggaranplus #q_1');
    return new Planner(this.page);
  }
  async tapBack() {
    await this.page.tap('#anggaran-back');
  }
}

export class LineForm extends Screen {
  async ready() {
    await this.shown('#input-anggaran .input-title');
    return this;
  }
  title() {
    return this.text('#input-anggaran .input-title');
  }
  amount() {
    return this.page.inputValue('#input-anggaran-value');
  }
  async fill(amount: string) {
    await this.page.fill('#input-anggaran-value', amount);
  }
  /** SUBMIT (a new line) or UPDATE (a line edited): the one on show. */
  async tapSave() {
    await this.page.tap('#input-anggaran .anggaran-form-button:visible');
  }
}

export class Planner extends Screen {
  async tapStart() {
    await this.page.tap('#anggaranplus .anggaranplus-start');
    await this.shown('#anggaranplus #q_2');
  }
  /** "Buat Dari Awal": the steps come, one category each. */
  async fromScratch() {
    await this.page.tap('#anggaranplus .anggaranplus-startover');
    await this.shown('#anggaranplus-poslabel');
  }
  /** "Salin Dari Anggaran Sebelumnya": the months to copy from. */
  async copyList() {
    await this.page.tap('#anggaranplus .anggaranplus-likebefore');
    await this.shown('#anggaranplus #q_3');
    return this.page.locator('#anggaran-histori .anggaranplus-link').allInnerTexts();
  }
  async chooseMonth(text: string) {
    await this.page.tap(`#anggaran-histori .anggaranplus-link:text-is("${text}")`);
  }
  /** The step on show: its category and its hint (null without one). */
  async step() {
    const hint = this.page.locator('#anggaranplus .panduan');
    return { label: await this.page.inputValue('#anggaranplus-poslabel'), hint: (await hint.count()) ? await hint.innerText() : null };
  }
  /** "SIMPAN & LANJUTKAN" with `amount` typed, or the next arrow; the next step comes (or, on the last, the question). */
  async next(amount?: string) {
    const { label } = await this.step();
    if (amount === undefined) await this.page.tap('#anggaranplus-next');
    else {
      await this.page.fill('#anggaranplus-value', amount);
      await this.page.tap('#anggaranplus-submit');
    }
    await this.page.waitForFunction((l) => (document.querySelector('#anggaranplus-poslabel') as HTMLInputElement | null)?.value !== l || !!document.querySelector('.dialog-layer'), label);
    await this.pastTapWindow();
  }
}
