/**
 * Every API area the sandbox serves, in order: schemas are created and seeds run in this order,
 * so an area whose seed refers to another's rows comes after it. Adding an area is one module in
 * this folder and one line here.
 */
import { account } from './account';
import { common } from './common';
import { communication } from './communication';
import { addresses } from './addresses';
import { customers } from './customers';
import { doctors } from './doctors';
import { info } from './info';
import type { Area } from './kit';
import { orders } from './orders';
import { pharmacy } from './pharmacy';
import { prescriptions } from './prescriptions';
import { settings } from './settings';
import { wallet } from './wallet';

export const areas: readonly Area[] = [
  common,
  settings,
  customers,
  account,
  addresses,
  pharmacy,
  orders,
  prescriptions,
  doctors,
  communication,
  wallet,
  info,
];
