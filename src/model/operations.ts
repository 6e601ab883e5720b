import { OperationCentral } from '../api/operation_central';
import type { Item } from './metadata';
import type { Notice } from './notice';
import type { VersionControl } from './version';

/** What the configuration, notice and version refreshes ask of the operation service. */
export interface Operations {
  getMetadata(): Promise<Item[]>;
  getNotices(): Promise<Notice[]>;
  getVersionControl(platform: string): Promise<VersionControl>;
}

/** A fresh operation service client per call; tests put a fake in its place. */
export const operations = {
  make: (): Operations => OperationCentral.make(),
};
