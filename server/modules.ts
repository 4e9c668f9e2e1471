import type { ServerModule } from './core/context';
import { accountsModule } from './accounts/module';
import { smsModule } from './sms/module';
import { patientsModule } from './patients/module';
import { prefsModule } from './prefs/module';
import { cdnModule } from './cdn/module';
import { updatesModule } from './updates/module';
import { imModule } from './im/module';
import { shopModule } from './shop/module';
import { regionsModule } from './regions/module';
import { addressesModule } from './addresses/module';
import { ordersModule } from './orders/module';
import { paymentModule } from './payment/module';
import { devModule } from './dev/module';
import { webAppModule } from './webApp/module';
import { doctorConsoleModule } from './doctorConsole/module';
import { orderDeskModule } from './orderDesk/module';

/** Every backend module, in registration order (the web app last: it answers `/`). */
export const modules: ServerModule[] = [
  accountsModule,
  smsModule,
  patientsModule,
  prefsModule,
  cdnModule,
  updatesModule,
  imModule,
  shopModule,
  regionsModule,
  addressesModule,
  ordersModule,
  paymentModule,
  devModule,
  doctorConsoleModule,
  orderDeskModule,
  webAppModule,
];
