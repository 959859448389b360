// The one frame of the master lists (wallets, savings goals, debts, categories): a header with
// back, an optional tips button and add, over a scrolling area that holds the groups. The
// section is `name`, its title `<name>-title`, its scrolling area `<name>-scroll`; the header
// buttons are `<ids>-back`, `<ids>-help` and `<ids>-plus`; the rows go into `area`.
import template from '../../template/mlist.html?raw';

export { template as listTemplate };

export interface ListFrame {
  name: string;
  ids: string;
  area: string;
  title: string;
  help: boolean;
}

/** A list whose header buttons the list kit binds (add opens the list's form, tips its tip). */
export const framedList = (name: string, ids: string, area: string, title: string) => ({
  name,
  template,
  ids: { back: `${ids}-back`, plus: `${ids}-plus`, help: `${ids}-help`, area },
  refreshArea: `${name}-scroll`,
  view: (): ListFrame => ({ name, ids, area, title, help: true }),
});
