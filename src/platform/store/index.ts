export { Collection } from './collection';
export { LocalStore, type StoreEntry, type StoreId } from './local-store';
export { type Attributes, type ExternalField, StoredRecord, type StoredRecordOptions } from './record';
