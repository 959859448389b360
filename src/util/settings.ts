// Settings of the app that a build may change (Vite variables of the same name prefixed
// VITE_); the defaults are the values this build ships with.
import { SERVER } from './helpers.ts';

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
const setting = (name: string, fallback: string) => (env[`VITE_${name}`] ?? fallback).trim();

/** The path of the server's page where a family prints or exports its data. */
export const PRINT_PATH = '/cetak/';

/**
 * The full address of the print page of the server at `server` (the base before every
 * request path; empty for the page's own origin), read against the page's address `page`.
 */
export function printAddress(server: string, page?: string): string {
  try {
    return new URL(server + PRINT_PATH, page).href;
  } catch {
    return server + PRINT_PATH;
  }
}

export const settings = {
  /** The support chat link; the prefilled text is appended, encoded, as its `text` query field. */
  chatLink: setting('CHAT_LINK', 'https://wa.me/620000000000'),
  /** The support telephone number behind "Simpan Nomor". */
  supportPhone: setting('SUPPORT_PHONE', '+620000000000'),
  /** The app's store identifier and its store page. */
  storeId: setting('STORE_ID', 'id.catatankeluarga.offline'),
  storePage: setting('STORE_PAGE', 'https://play.google.com/store/apps/details?id=id.catatankeluarga.offline'),
  /** The chat share link; the share text is appended, encoded, as its `text` query field. */
  shareLink: setting('SHARE_LINK', 'https://wa.me/'),
  /** The picture of the reminder notification. */
  reminderIcon: setting('REMINDER_ICON', 'img/reminder.png'),
  /** The print-notice link of the side menu: the server's print and export page unless set. */
  printNotice: setting('PRINT_NOTICE', '') || printAddress(SERVER, globalThis.location?.href),
};

/** `base` with `text` added as its `text` query field, every part encoded. */
export function withText(base: string, text: string): string {
  try {
    const url = new URL(base);
    url.searchParams.set('text', text);
    return url.toString();
  } catch {
    return '';
  }
}
