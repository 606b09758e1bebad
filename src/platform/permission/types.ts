/** The run-time storage permission; false when the user refuses. */
export interface StoragePermission {
  request(): Promise<boolean>;
}
