export { Collection } from './collection';
export { LocalStore, type StoreEntry, type StoreId } from './local-store';
export { isInheritedName, ownField, parseJson } from './own-keys';
export { type Attributes, type ExternalField, StoredRecord, type StoredRecordOptions } from './record';
