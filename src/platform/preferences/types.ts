/** Where the preferences store keeps its entries: a flat map of texts, read whole at start. */
export interface KeyValueBackend {
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
