import { MethodChannel } from './channels';
import { isNativePlatform } from './runtime';
import { capability } from './seam';
import { registerTestControl } from './web_test_controls';

export type Permission = 'microphone' | 'speech' | 'storage';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** The phone's runtime permissions. */
export interface Permissions {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks the user (when the platform still asks) and answers the status after the answer. */
  request(permission: Permission): Promise<PermissionStatus>;
  /**
   * Whether saving a picture to the gallery needs the storage permission on this system (newer
   * systems let an app add its own pictures without it).
   */
  galleryNeedsStorage(): Promise<boolean>;
}

const native = (): Permissions => {
  const channel = new MethodChannel('ruv/permissions');
  return {
    status: (permission) => channel.invokeMethod<PermissionStatus>('status', { permission }),
    request: (permission) => channel.invokeMethod<PermissionStatus>('request', { permission }),
    galleryNeedsStorage: () => channel.invokeMethod<boolean>('galleryNeedsStorage'),
  };
};

/**
 * The browser behaves as a fresh installation: nothing granted yet, and every request granted.
 * A browser test changes statuses and answers through `window.ruvTestControls.permissions`.
 */
const web = (): Permissions => {
  const statuses = new Map<Permission, PermissionStatus>();
  const answers = new Map<Permission, PermissionStatus>();
  const requests: Permission[] = [];
  let storageNeeded = false;
  registerTestControl('permissions', {
    setStatus: (p: Permission, s: PermissionStatus) => void statuses.set(p, s),
    /** What the user answers to the next requests of `p`. */
    answerWith: (p: Permission, s: PermissionStatus) => void answers.set(p, s),
    setGalleryNeedsStorage: (value: boolean) => void (storageNeeded = value),
    requests: () => [...requests],
  });
  const status = (p: Permission): PermissionStatus => statuses.get(p) ?? 'denied';
  return {
    async status(p) {
      return status(p);
    },
    async request(p) {
      const now = status(p);
      if (now !== 'denied') return now;
      requests.push(p);
      const answer = answers.get(p) ?? 'granted';
      statuses.set(p, answer);
      return answer;
    },
    async galleryNeedsStorage() {
      return storageNeeded;
    },
  };
};

export const permissions = capability<Permissions>('permissions', () =>
  isNativePlatform ? native() : web(),
);

// The browser's stand-in is there for a test from the start.
if (!isNativePlatform) permissions.get();
