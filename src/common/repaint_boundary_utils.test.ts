/*
 * Drives the saving of a share picture through scripted permission answers and a recording
 * gallery. The platform helper installs both fakes and returns the lists they fill, so a case can
 * compare permission requests, gallery writes and notices after one savePhoto call. The later
 * cases cover a dialog that closes during the request and a capture with no card mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RuvLoading } from '../component/ruv_loading';
import { gallery } from '../platform/gallery';
import { permissions, type PermissionStatus } from '../platform/permissions';
import { resetCapabilities } from '../platform/seam';
import { RepaintBoundaryUtils } from './repaint_boundary_utils';

afterEach(() => {
  // The fakes are installed by override and not by a spy, so restoring mocks alone would not
  // remove them.
  resetCapabilities();
  vi.restoreAllMocks();
});

function platform(options: {
  needsStorage: boolean;
  status: PermissionStatus;
  answers: PermissionStatus[];
  saves?: boolean;
}) {
  // Shared by both permission fakes: an answer to a request becomes the status that the next query
  // reads, which the save relies on when it checks again after asking.
  let status = options.status;
  const answers = [...options.answers];
  const asked: string[] = [];
  const saved: string[] = [];
  permissions.override({
    status: async () => status,
    request: async (p) => {
      asked.push(p);
      // Answers are used up in order; once they run out, the status stays as it was. With denied
      // then granted, the first request leaves denied, so a second one is made and turns it to
      // granted.
      status = answers.shift() ?? status;
      return status;
    },
    galleryNeedsStorage: async () => options.needsStorage,
  });
  gallery.override({
    saveImage: async (p) => {
      // Recorded before the answer is given, so a gallery that takes nothing still counts one
      // attempt.
      saved.push(p.mimeType);
      return options.saves ?? true;
    },
  });
  const notices: string[] = [];
  vi.spyOn(RuvLoading, 'showSuccess').mockImplementation((t) => void notices.push(`ok ${t}`));
  vi.spyOn(RuvLoading, 'showError').mockImplementation((t) => void notices.push(`error ${t}`));
  return { asked, saved, notices };
}

describe('saving a share picture', () => {
  // Four refusals are queued but three requests expected, which pins the limit. A permission
  // already refused for good is not asked for at all: the status check after the loop ends the
  // save. A gallery that takes nothing still calls onDone, whereas a missing permission does not.
  it.each([
    {
      name: 'needs no permission on this system',
      setup: { needsStorage: false, status: 'denied', answers: [] },
      asks: 0,
      saved: 1,
      done: true,
      notices: ['ok 保存成功'],
    },
    {
      name: 'is granted on the first ask',
      setup: { needsStorage: true, status: 'denied', answers: ['granted'] },
      asks: 1,
      saved: 1,
      done: true,
      notices: ['ok 保存成功'],
    },
    {
      name: 'is refused, then granted',
      setup: { needsStorage: true, status: 'denied', answers: ['denied', 'granted'] },
      asks: 2,
      saved: 1,
      done: true,
      notices: ['ok 保存成功'],
    },
    {
      name: 'is refused for good',
      setup: { needsStorage: true, status: 'denied', answers: ['permanentlyDenied'] },
      asks: 1,
      saved: 0,
      done: false,
      notices: [],
    },
    {
      name: 'is refused again and again',
      setup: {
        needsStorage: true,
        status: 'denied',
        answers: ['denied', 'denied', 'denied', 'denied'],
      },
      asks: 3,
      saved: 0,
      done: false,
      notices: [],
    },
    {
      name: 'was refused for good before',
      setup: { needsStorage: true, status: 'permanentlyDenied', answers: [] },
      asks: 0,
      saved: 0,
      done: false,
      notices: [],
    },
    {
      name: 'meets a gallery that takes nothing',
      setup: { needsStorage: false, status: 'granted', answers: [], saves: false },
      asks: 0,
      saved: 1,
      done: true,
      notices: ['error 保存失败，未授权'],
    },
  ] as const)('when the permission $name', async ({ setup, asks, saved, done, notices }) => {
    // The rows are readonly through "as const", while platform takes a mutable list, so the
    // answers are copied.
    const p = platform({ ...setup, answers: [...setup.answers] });
    const onDone = vi.fn();
    await RepaintBoundaryUtils.savePhoto(new Uint8Array([1]), onDone);
    expect(p.asked).toHaveLength(asks);
    expect(p.saved).toEqual(saved ? ['image/png'] : []);
    expect(onDone).toHaveBeenCalledTimes(done ? 1 : 0);
    expect(p.notices).toEqual(notices);
  });

  it('saves and shows nothing when the dialog went while the permission was asked for', async () => {
    const p = platform({ needsStorage: true, status: 'denied', answers: ['granted'] });
    const left = new AbortController();
    // Taken before the override below, so the wrapper calls the first fake and not itself.
    const request = permissions.get().request;
    permissions.override({
      ...permissions.get(),
      request: async (name) => {
        // The dialog goes before the answer arrives, and the answer is still granted. Only the
        // abort check placed after the permission step can therefore stop this save.
        left.abort();
        return request(name);
      },
    });
    const onDone = vi.fn();
    await RepaintBoundaryUtils.savePhoto(new Uint8Array([1]), onDone, left.signal);
    expect(p.asked).toEqual(['storage']);
    expect(p.saved).toEqual([]);
    expect(p.notices).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('answers nothing for a capture without a card', async () => {
    // The key is shared by the whole process, so it is emptied here rather than relied on to be
    // empty.
    RepaintBoundaryUtils.boundaryKey.current = null;
    expect(await RepaintBoundaryUtils.captureImageToBinary()).toBeUndefined();
  });
});
