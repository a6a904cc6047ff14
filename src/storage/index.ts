export { Constants } from './Constants';
export { CreateTableSqls } from './CreateTableSqls';
export { DBUtil, type RowMap, type BatchStatement } from './DBUtil';
export { TablesInit } from './TablesInit';
export { Preference, PrefKey, templateItemKey, cacheKey, type IntKey, type StringKey, type DynamicKey } from './Preference';
export { Consts, type BookmarkScreen, type ListEntry, type Category } from './Consts';
export { reportScreenView } from './screenViews';
export { schemaVersion } from './migrations';
export { UnsavedWrites, replayableSql } from './unsavedWrites';
