import { Item } from '../model/metadata';
import { Notice } from '../model/notice';
import { VersionControl } from '../model/version';
import { ApiService } from './api_service';
import type { HttpClient } from './http_client';
import { readList } from './reader';
import { ServiceClient } from './service_client';

/** The operation service (og): remote configuration, notices, version control. */
export class OperationCentral extends ServiceClient {
  protected readonly label = 'og';

  /** A fresh client of the operation service on a fresh HTTP client, for one call. */
  static make(client: HttpClient = ApiService.buildClient()): OperationCentral {
    return new OperationCentral(client, ApiService.baseUrlOf('og'));
  }

  async getMetadata(): Promise<Item[]> {
    const reply = await this.json('GET', '/api/metadata', {}, 'list');
    return readList(reply, (v) => Item.fromJson(v));
  }

  async getNotices(): Promise<Notice[]> {
    const reply = await this.json(
      'GET',
      '/api/notice',
      { query: { status: 'unarchived' } },
      'list',
    );
    return readList(reply, (v) => Notice.fromJson(v));
  }

  /** `platform` is the platform string ("android", "android_googleplay", ...). */
  async getVersionControl(platform: string): Promise<VersionControl> {
    const reply = await this.json('GET', '/api/version_control/{platform}', {
      pathParams: { platform },
    });
    return VersionControl.fromJson(reply);
  }
}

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
