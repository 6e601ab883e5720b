import { Directory, Filesystem } from '@capacitor/filesystem';
import { capability } from './seam';

/** The folder of downloaded upgrade packages, under the app's own documents folder. */
export const PACKAGE_FOLDER = 'versions';

/** Files of the package folder, by bare file name. */
export interface PackageFiles {
  exists(name: string): Promise<boolean>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Replaces `to` if it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Fails when the file does not exist. */
  delete(name: string): Promise<void>;
  /** What the system installer is handed to open the file. */
  uri(name: string): Promise<string>;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

// The app's private files folder on the phone; IndexedDB behind the plug-in in the browser.
const plugin = (): PackageFiles => {
  const at = (name: string) => ({ directory: Directory.Data, path: `${PACKAGE_FOLDER}/${name}` });
  return {
    async exists(name) {
      try {
        const stat = await Filesystem.stat(at(name));
        return stat.type === 'file';
      } catch {
        return false;
      }
    },
    async write(name, bytes) {
      await Filesystem.writeFile({ ...at(name), data: base64(bytes), recursive: true });
    },
    async rename(from, to) {
      if (await this.exists(to)) await Filesystem.deleteFile(at(to));
      await Filesystem.rename({ from: at(from).path, to: at(to).path, directory: Directory.Data });
    },
    async delete(name) {
      await Filesystem.deleteFile(at(name));
    },
    async uri(name) {
      return (await Filesystem.getUri(at(name))).uri;
    },
  };
};

/** An in-memory package folder, for tests. */
export class MemoryPackageFiles implements PackageFiles {
  readonly files = new Map<string, Uint8Array>();

  async exists(name: string) {
    return this.files.has(name);
  }
  async write(name: string, bytes: Uint8Array) {
    this.files.set(name, bytes.slice());
  }
  async rename(from: string, to: string) {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`No such file: ${from}`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }
  async delete(name: string) {
    if (!this.files.delete(name)) throw new Error(`No such file: ${name}`);
  }
  async uri(name: string) {
    return `memory://${PACKAGE_FOLDER}/${name}`;
  }
}

export const packageFiles = capability<PackageFiles>('packageFiles', plugin);
