import { addressesStore } from './addresses.js';
import type { Backend } from './backend.js';
import { blogsStore } from './blogs.js';
import { devicesStore } from './devices.js';

import { eventsStore } from './events.js';
import { goalsStore } from './goals.js';
import { menuStore } from './menu.js';
import { ordersStore } from './orders.js';
import { plansStore } from './plans.js';
import { promosStore } from './promos.js';
import { savedAnswersStore } from './savedAnswers.js';
import type { Sql } from './sql.js';
import { throttlesStore } from './throttles.js';
import { tokensStore } from './tokens.js';
import { usersStore } from './users.js';

// The kitchen's data layer: one module per table (or group of tables read together), each holding
// every statement that touches it. Routes see plain records and functions, never the database; every
// function answers with a promise, whichever database stands behind it.

export { Duplicate } from './sql.js';

function tables(sql: Sql, menuVersion: () => number) {
  return {
    users: usersStore(sql),
    tokens: tokensStore(sql),
    devices: devicesStore(sql),
    throttles: throttlesStore(sql),
    menu: menuStore(sql, menuVersion),
    promos: promosStore(sql),
    blogs: blogsStore(sql),
    plans: plansStore(sql),
    addresses: addressesStore(sql),
    orders: ordersStore(sql),
    goals: goalsStore(sql),
    events: eventsStore(sql),
    savedAnswers: savedAnswersStore(sql),
  };
}

export type Tables = ReturnType<typeof tables>;

export interface Store extends Tables {
  /**
   * Runs `work` as one transaction on the tables it is handed: all of its writes land, or none do when
   * it throws. Statements its work makes through this store are part of it as well (the transaction
   * follows its work's calls), and a transaction begun inside another is part of that one.
   */
  transaction<T>(work: (tx: Tables) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export function storeOn(backend: Backend): Store {
  return {
    ...tables(backend.sql, backend.menuVersion),
    transaction: (work) => backend.transaction((sql) => work(tables(sql, backend.menuVersion))),
    close: () => backend.close(),
  };
}
