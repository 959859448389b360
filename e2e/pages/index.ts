// Page objects, one per screen road; tests start from `new MainScreen(page)` or a picker.
export { MONTHS, TAP_WINDOW_MS, money, Screen } from './base.ts';
export { Alert, Confirm, Prompt, Wheel } from './dialogs.ts';
export { EntryForm } from './entryform.ts';
export { AddMenu, DaySummary, MainScreen } from './main.ts';
export { ActionMenu } from './menu.ts';
export { CategoryPicker, Picker, WalletPicker } from './pickers.ts';
