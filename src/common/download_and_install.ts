import type { AxiosHeaders } from 'axios';
import type { Version } from '../model/version';
import { httpTransport, loadAxios } from '../platform/http_transport';
import { packageFiles } from '../platform/package_files';
import { packageInstaller } from '../platform/package_installer';
import { bytesOf } from '../util/bytes_of';

/** A failure of the upgrade road that is named by its text alone. */
export class UpgradeFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpgradeFailure';
  }

  override toString(): string {
    return this.message;
  }
}

export const NO_DOWNLOAD_URL_FOUND = 'NO_DOWNLOAD_URL_FOUND';
export const NO_INSTALL_FILE_FOUND = 'NO_INSTALL_FILE_FOUND';
export const DOWNLOAD_URL_NOT_HTTPS = 'DOWNLOAD_URL_NOT_HTTPS';
export const INCOMPLETE_DOWNLOAD = 'INCOMPLETE_DOWNLOAD';

const TEMP_FILE = 'temp.apk';

export interface DownloadOperations {
  onProgress(received: number, total: number | undefined): void;
  onDone(): void;
  onError(failure: unknown): void;
  onStart(): void;
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The package of a version on disk: its download and its hand-over to the system installer. */
export const DownloadAndInstall = {
  /** "v120.apk" for code 120. */
  fileName(version: Version): string {
    return `v${version.code}.apk`;
  },

  isReadyToInstall(version: Version): Promise<boolean> {
    return packageFiles.get().exists(DownloadAndInstall.fileName(version));
  },

  /**
   * Downloads the package on a plain client (none of the backend's interceptors), through
   * "temp.apk", and keeps it only when every announced byte arrived.
   */
  async download(version: Version, ops: DownloadOperations): Promise<void> {
    const files = packageFiles.get();
    try {
      ops.onStart();
      const url = version.downloadUrl;
      if (!url) throw new UpgradeFailure(NO_DOWNLOAD_URL_FOUND);
      // A package fetched in the clear could be swapped on the way.
      if (!isHttps(url)) throw new UpgradeFailure(DOWNLOAD_URL_NOT_HTTPS);
      let announced: number | undefined;
      const { axios } = await loadAxios();
      const client = axios.create({ adapter: httpTransport.get() });
      const response = await client.get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        onDownloadProgress: (e) => {
          const total = e.total !== undefined && e.total > 0 ? e.total : undefined;
          if (total !== undefined) announced = total;
          ops.onProgress(e.loaded, total);
        },
      });
      const bytes = bytesOf(response.data);
      // Header names arrive in the server's spelling on the phone.
      const header = Number(
        axios.AxiosHeaders.from(response.headers as AxiosHeaders).get('content-length'),
      );
      if (Number.isFinite(header) && header > 0) announced = header;
      if (!bytes || bytes.length === 0 || (announced !== undefined && bytes.length !== announced)) {
        throw new UpgradeFailure(INCOMPLETE_DOWNLOAD);
      }
      await files.write(TEMP_FILE, bytes);
      await files.rename(TEMP_FILE, DownloadAndInstall.fileName(version));
    } catch (e) {
      try {
        if (await files.exists(TEMP_FILE)) await files.delete(TEMP_FILE);
      } catch {
        // The failure being reported matters more than a leftover temporary file.
      }
      ops.onError(e);
      return;
    }
    ops.onDone();
  },

  async install(version: Version): Promise<void> {
    if (!(await DownloadAndInstall.isReadyToInstall(version))) {
      throw new UpgradeFailure(NO_INSTALL_FILE_FOUND);
    }
    const files = packageFiles.get();
    await packageInstaller.get().install(await files.uri(DownloadAndInstall.fileName(version)));
  },

  /** Deletes the version's package if it is there; every failure is ignored. */
  async deleteFile(version: Version): Promise<void> {
    try {
      const files = packageFiles.get();
      const name = DownloadAndInstall.fileName(version);
      if (await files.exists(name)) await files.delete(name);
    } catch {
      // Deliberately ignored: a package left behind is deleted at the next check.
    }
  },
};
