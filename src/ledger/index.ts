// What the daily-ledger screens put on the page's global object.
export const ledgerGlobals = {};
