import * as helpers from './helpers.ts';

const { moneyText: _moneyText, ...named } = helpers;
export const utilGlobals = named;
