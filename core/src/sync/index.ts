export { Agreed, ItemId, ItemMap, SyncItem, type SyncItemJson } from './sync_item.ts';
export { SyncPlan } from './sync_plan.ts';
export { sha256, utf8Bytes } from './sha256.ts';
export { parseExactJson, writeExactJson, exactNumber, exactInteger, type ExactNumber } from './exact_json.ts';
