// Income and expense categories: the list of one direction, creating, renaming and the delete guard.
import { uniqid } from '../../util/helpers.ts';
import { INSERT_ROW } from '../schema.ts';
import { answerAfter, read, route, rowsOf, unlessFound, write } from './common.ts';

export const LABEL_TAKEN = 'Label sudah digunakan pada pos lain !!!';
export const IN_USE = 'Tidak bisa menghapus pos karena sudah digunakan untuk beberapa transaksi !!!';

/**
 * The alias is quoted because INDEX is an SQL keyword.
 */
export const select = route<'/pos/'>((data, ans) =>
  read(ans, (tx) => tx.executeSql('SELECT id AS "index", label, kategori, icon FROM pos WHERE user = ? AND inot = ? ORDER BY rowid', [data.user, data.inot], (_t, r) => ans.ok(rowsOf(r)), ans.sqlError)),
);

/**
 * Lookup and insert share one transaction. A label has to be unique per user and direction, so the
 * same label may stand once under income and once under expense.
 */
export const insert = route<'/pos/insert/'>((data, ans) =>
  write(ans, (tx) =>
    unlessFound(ans, tx, 'SELECT 1 FROM pos WHERE user = ? AND inot = ? AND label = ? LIMIT 1', [data.user, data.inot, data.label], LABEL_TAKEN, (t) =>
      answerAfter(ans, t, INSERT_ROW.pos, [`${data.user}${uniqid()}`, data.user, data.inot, data.label, data.kategori, data.icon]),
    ),
  ),
);

/**
 * The row's own id is left out of the lookup, so changing just the icon under an unchanged label
 * is not refused. The direction serves the lookup and is not written.
 */
export const update = route<'/pos/update/'>((data, ans) =>
  write(ans, (tx) =>
    unlessFound(ans, tx, 'SELECT 1 FROM pos WHERE user = ? AND inot = ? AND label = ? AND id <> ? LIMIT 1', [data.user, data.inot, data.label, data.index], LABEL_TAKEN, (t) =>
      answerAfter(ans, t, 'UPDATE pos SET label = ?, kategori = ?, icon = ? WHERE id = ?', [data.label, data.kategori, data.icon, data.index]),
    ),
  ),
);

/**
 * A category with entries must stay: the recomputation subtracts an entry whose category is gone,
 * so an income of 500 would turn into -500.
 */
const remove = route<'/pos/delete/'>((data, ans) =>
  write(ans, (tx) => unlessFound(ans, tx, 'SELECT 1 FROM transaksi WHERE pos = ? LIMIT 1', [data.index], IN_USE, (t) => answerAfter(ans, t, 'DELETE FROM pos WHERE id = ?', [data.index]))),
);

export { remove as delete };
