// Income and expense categories: the list of one direction, creating, renaming and the delete guard.
import { uniqid } from '../../util/helpers.ts';
import { $_ROUTE } from '../route.ts';
import { read, route, rowsOf, write } from './common.ts';

export const LABEL_TAKEN = 'Label sudah digunakan pada pos lain !!!';
export const IN_USE = 'Tidak bisa menghapus pos karena sudah digunakan untuk beberapa transaksi !!!';

$_ROUTE.pos.select = route((data, ans) =>
  read(ans, (tx) =>
    tx.executeSql(
      'SELECT id AS "index", label, kategori, icon FROM pos WHERE user = ? AND inot = ? ORDER BY rowid',
      [data.user, data.inot],
      (_t, r) => ans.ok(rowsOf(r)),
      ans.sqlError,
    ),
  ),
);

$_ROUTE.pos.insert = route((data, ans) =>
  write(ans, (tx) =>
    tx.executeSql(
      'SELECT 1 FROM pos WHERE user = ? AND inot = ? AND label = ? LIMIT 1',
      [data.user, data.inot, data.label],
      (t, r) => {
        if (r.rows.length) return ans.fail(LABEL_TAKEN);
        t.executeSql(
          'INSERT INTO pos (id, user, inot, label, kategori, icon) VALUES (?, ?, ?, ?, ?, ?)',
          [`${data.user}${uniqid()}`, data.user, data.inot, data.label, data.kategori, data.icon],
          () => ans.ok(1),
          ans.sqlError,
        );
      },
      ans.sqlError,
    ),
  ),
);

$_ROUTE.pos.update = route((data, ans) =>
  write(ans, (tx) =>
    tx.executeSql(
      'SELECT 1 FROM pos WHERE user = ? AND inot = ? AND label = ? AND id <> ? LIMIT 1',
      [data.user, data.inot, data.label, data.index],
      (t, r) => {
        if (r.rows.length) return ans.fail(LABEL_TAKEN);
        t.executeSql('UPDATE pos SET label = ?, kategori = ?, icon = ? WHERE id = ?', [data.label, data.kategori, data.icon, data.index], () => ans.ok(1), ans.sqlError);
      },
      ans.sqlError,
    ),
  ),
);

$_ROUTE.pos.delete = route((data, ans) =>
  write(ans, (tx) =>
    tx.executeSql(
      'SELECT 1 FROM transaksi WHERE pos = ? LIMIT 1',
      [data.index],
      (t, r) => {
        if (r.rows.length) return ans.fail(IN_USE);
        t.executeSql('DELETE FROM pos WHERE id = ?', [data.index], () => ans.ok(1), ans.sqlError);
      },
      ans.sqlError,
    ),
  ),
);
