import { Injectable } from '@angular/core';
import { DeviceStoreCore, browserIndexedDb } from './device-store';

export {
  DeviceStoreCore,
  NOT_STORED,
  browserIndexedDb,
  type Access,
  type DeviceTable,
  type DeviceTableSet,
  type IndexedDbSource,
  type Stored,
} from './device-store';

/** The app's device tables (the outbox, the details kept for set price), for injection. */
@Injectable({ providedIn: 'root' })
export class DeviceStorage extends DeviceStoreCore {
  constructor() {
    super(browserIndexedDb);
  }
}
