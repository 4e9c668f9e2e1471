import type { Migration } from './core/migrations';
import { coreSchemaV1 } from './core/schema';
import { accountsSchemaV1 } from './accounts/schema';
import { smsSchemaV1 } from './sms/schema';
import { patientsSchemaV1 } from './patients/schema';
import { visitsSchemaV1 } from './visits/schema';
import { prefsSchemaV1 } from './prefs/schema';
import { cdnSchemaV1 } from './cdn/schema';
import { updatesSchemaV1, updatesSchemaV2 } from './updates/schema';
import { imSchemaV1, imSchemaV2 } from './im/schema';
import { imagesSchemaV1 } from './images/schema';
import { shopSchemaV1 } from './shop/schema';
import { addressesSchemaV1 } from './addresses/schema';
import { ordersSchemaV1 } from './orders/schema';
import { paymentSchemaV1 } from './payment/schema';
import { orderDeskSchemaV1 } from './orderDesk/schema';

/**
 * The schema's numbered changes, oldest first: the n-th takes a data folder to version n. Every
 * table is made whichever modules serve requests. Append new changes; never edit one that shipped.
 */
export const migrations: readonly Migration[] = [
  // 1: the layout of the versions before the numbering. Made on a fresh folder; on a folder of
  // those versions it adds what that one lacked and drops what they no longer keep.
  (db) => {
    coreSchemaV1(db);
    accountsSchemaV1(db);
    smsSchemaV1(db);
    patientsSchemaV1(db);
    visitsSchemaV1(db);
    prefsSchemaV1(db);
    cdnSchemaV1(db);
    updatesSchemaV1(db);
    imSchemaV1(db);
    imagesSchemaV1(db);
    shopSchemaV1(db);
    addressesSchemaV1(db);
    ordersSchemaV1(db);
    paymentSchemaV1(db);
    orderDeskSchemaV1(db);
  },
  // 2: over-the-air updates of the phone builds
  updatesSchemaV2,
  // 3: an index of each account's sessions by their newest message, for paged session lists
  imSchemaV2,
];
