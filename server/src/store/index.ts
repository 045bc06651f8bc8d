import type { Db } from '../db.js';
import { addressesStore } from './addresses.js';
import { blogsStore } from './blogs.js';
import { devicesStore } from './devices.js';
import { goalsStore } from './goals.js';
import { menuStore } from './menu.js';
import { ordersStore } from './orders.js';
import { plansStore } from './plans.js';
import { promosStore } from './promos.js';
import { savedAnswersStore } from './savedAnswers.js';
import { tokensStore } from './tokens.js';
import { usersStore } from './users.js';

// The kitchen's data layer: one module per table (or group of tables read together), each holding
// every statement that touches it. Routes see plain records and functions, never the database.

export { Duplicate } from './sqlite.js';

export interface Store {
  users: ReturnType<typeof usersStore>;
  tokens: ReturnType<typeof tokensStore>;
  devices: ReturnType<typeof devicesStore>;
  menu: ReturnType<typeof menuStore>;
  promos: ReturnType<typeof promosStore>;
  blogs: ReturnType<typeof blogsStore>;
  plans: ReturnType<typeof plansStore>;
  addresses: ReturnType<typeof addressesStore>;
  orders: ReturnType<typeof ordersStore>;
  goals: ReturnType<typeof goalsStore>;
  savedAnswers: ReturnType<typeof savedAnswersStore>;
  /** Runs `work` as one transaction: all of its writes land, or none do when it throws. */
  transaction<T>(work: () => T): T;
}

export function sqliteStore(db: Db): Store {
  return {
    users: usersStore(db),
    tokens: tokensStore(db),
    devices: devicesStore(db),
    menu: menuStore(db),
    promos: promosStore(db),
    blogs: blogsStore(db),
    plans: plansStore(db),
    addresses: addressesStore(db),
    orders: ordersStore(db),
    goals: goalsStore(db),
    savedAnswers: savedAnswersStore(db),
    transaction: (work) => db.transaction(work)(),
  };
}
