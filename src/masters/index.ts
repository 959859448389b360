// What the master-data screens put on the page's global object.
export const mastersGlobals = {};
