// The line the store server prints once it answers: READY_PREFIX and {"url", "dataDir"} as JSON.
export const READY_PREFIX = 'STORE_SERVER_READY ';
