// @vitest-environment happy-dom
// The side menu: one tap closes it once and acts once, the dark layer only closes it, and the
// reset restarts only once the store has emptied its tables.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { household, openHarness, type Harness } from '../store/testing.ts';
import { shellHarness, type ShellHarness } from '../shell/testing.ts';
import { printAddress } from '../util/settings.ts';
import { forgetMonth } from './arena.ts';
import { $_EMENU, PRINT_NOTICE, RESET_AGAIN, RESET_QUESTION } from './emenu.ts';

let h: Harness;
let ui: ShellHarness;
const opened: unknown[][] = [];

const settle = async () => {
  for (let i = 0; i < 8; i++) {
    ui.settle();
    await h.saved();
    await new Promise((r) => setTimeout(r, 0));
  }
};

beforeEach(async () => {
  h = await openHarness({ setUp: true });
  await household(h);
  opened.length = 0;
  const fake = (name: string) => ({ open: (...args: unknown[]) => opened.push([name, ...args.filter((a) => typeof a !== 'function')]) });
  ui = shellHarness({ globals: { $_HUTANG: fake('$_HUTANG'), $_POSEDIT: fake('$_POSEDIT') } });
  $_ARENA.open();
  await settle();
});

afterEach(() => {
  $_EMENU.exit();
  $_ARENA.exit();
  forgetMonth();
});

/** Opens the menu and waits past the re-trigger window. */
const openMenu = async () => {
  $_EMENU.open();
  await settle();
  ui.advance(400);
};

describe('the side menu', () => {
  it('shows the e-mail; an item closes the menu once, then the main screen, then opens its screen once', async () => {
    await openMenu();
    expect(ui.$('.emenu-mail')?.textContent).toBe('ayah@keluarga.id');
    const clicks = ui.audio.plays.length;
    ui.tap('#emenu-pospengeluaran');
    ui.tap('#emenu-pospengeluaran');
    ui.animationEnd('#emenu-main');
    await settle();
    ui.advance(500);
    expect(ui.$('#emenu')).toBeNull();
    expect(ui.$('#arena')).toBeNull();
    expect(opened).toEqual([['$_POSEDIT', 'OT']]);
    expect(ui.audio.plays.length - clicks).toBe(1);
  });

  it('"PRINT DATA" closes the menu and names the full address of the server\'s print page', async () => {
    await openMenu();
    ui.tap('#emenu-print');
    ui.animationEnd('#emenu-main');
    await settle();
    ui.advance(500);
    expect(ui.$('#emenu')).toBeNull();
    expect(ui.dialogs.alerts).toEqual([`${PRINT_NOTICE}${location.origin}/cetak/`]);
    expect(location.origin).toMatch(/^https?:\/\/[^/]+$/);
  });

  it.each([
    ['the page\'s own server', '', 'http://127.0.0.1:8080/index.html', 'http://127.0.0.1:8080/cetak/'],
    ['the page\'s own server, the page in a folder', '', 'https://keluarga.id/app/', 'https://keluarga.id/cetak/'],
    ['a server of its own', 'https://server.keluarga.id', 'http://localhost/', 'https://server.keluarga.id/cetak/'],
    ['a server in a folder', 'https://keluarga.id/layanan', 'http://localhost/', 'https://keluarga.id/layanan/cetak/'],
  ])('the print page of %s', (_, server, page, address) => {
    expect(printAddress(server, page)).toBe(address);
  });

  it('the dark layer closes it and nothing else; the drawer itself does not', async () => {
    await openMenu();
    ui.tap('.emenu-head');
    ui.advance(500);
    expect(ui.$('#emenu')).not.toBeNull();
    ui.tap('#emenu');
    ui.advance(500);
    await settle();
    expect(ui.$('#emenu')).toBeNull();
    expect(ui.$('#arena')).not.toBeNull();
    expect(opened).toEqual([]);
  });

  it('reset: a no to either question changes nothing; a failed reset keeps "init" and the data; a done reset restarts', async () => {
    const reset = async (...answers: number[]) => {
      await openMenu();
      ui.answer(...answers);
      ui.tap('#emenu-reset');
      ui.advance(500);
      await settle();
    };
    await reset(1, 2);
    expect(ui.dialogs.asked.map((q) => q.message)).toEqual([RESET_QUESTION, RESET_AGAIN]);
    expect(await h.query('SELECT count(*) AS n FROM dompet')).toEqual([{ n: 4 }]);

    await h.query('DROP TABLE anggaran');
    await reset(1, 1);
    expect(ui.dialogs.alerts.at(-1)).toMatch(/^Error processing SQL/);
    expect(h.kv.getItem('init')).not.toBeNull();
    expect(ui.device.reloads).toBe(0);
    expect(await h.query('SELECT count(*) AS n FROM dompet')).toEqual([{ n: 4 }]);
    expect(ui.$('#arena')).not.toBeNull();

    await h.query('CREATE TABLE anggaran (id TEXT)');
    await reset(1, 1);
    expect(await h.query('SELECT count(*) AS n FROM dompet')).toEqual([{ n: 0 }]);
    expect(h.kv.getItem('init')).toBeNull();
    expect(ui.device.reloads).toBe(1);
  });
});
