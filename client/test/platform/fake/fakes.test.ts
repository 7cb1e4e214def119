/*
 * Checks the fakes that other tests lean on: a clock moved by hand, and a set of platform ports
 * with scripted answers. A test calls a port as the app would, then plays the user or the phone
 * through the matching entry in fakes, and the promise or callback of the port reports the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePorts, FakeClock } from '../../../src/platform/fake';
import { CAMERA_OPTIONS } from '../cameraOptions';

describe('fake clock', () => {
  it('fires due timers in order, including ones set while advancing, and skips cleared ones', () => {
    const clock = new FakeClock();
    const fired: string[] = [];
    clock.setTimeout(() => fired.push(`3000 at ${clock.now()}`), 3000);
    const cleared = clock.setTimeout(() => fired.push('cleared'), 1000);
    clock.setTimeout(() => {
      fired.push(`500 at ${clock.now()}`);
      clock.setTimeout(() => fired.push(`chained at ${clock.now()}`), 500);
    }, 500);
    clock.clearTimeout(cleared);
    // One advance covers two firings: the timer due at 500 sets another for 500 later, due at 1000
    // and so still within 2999. During a callback now() gives the due time, not the target of the
    // advance.
    clock.advance(2999);
    expect(fired).toEqual(['500 at 500', 'chained at 1000']);
    expect(clock.now()).toBe(2999);
    clock.advance(1);
    expect(fired.at(-1)).toBe('3000 at 3000');
    expect(clock.pendingCount).toBe(0);
  });
});

describe('fake ports', () => {
  it('hand out working fakes and let single ports be swapped', async () => {
    const { ports, fakes } = createFakePorts({ statusBar: null });
    expect(ports.statusBar).toBeNull();
    expect(ports.toast).toBe(fakes.toast);

    const onButton = vi.fn(() => true);
    ports.actionSheet.open({ buttons: [{ text: 'Camera' }, { text: 'Library' }], onButton });
    fakes.actionSheet.current?.tap('Library');
    // 'Library' is the second button, hence index 1. The handler returns true, which closes the
    // sheet and leaves current undefined.
    expect(onButton).toHaveBeenCalledWith(1);
    expect(fakes.actionSheet.current).toBeUndefined();

    const picture = ports.camera.getPicture(CAMERA_OPTIONS);
    fakes.camera.results.give({ kind: 'photo', base64: 'abc' });
    await expect(picture).resolves.toEqual({ kind: 'photo', base64: 'abc' });

    const registered = ports.push.register();
    fakes.push.resolveRegistration('reg-1');
    await expect(registered).resolves.toBe('reg-1');
  });
});
