/*
 * Drives the sign-in guard with hand-made transitions and stubbed `auth` and `$state`, so neither
 * a router nor a server takes part. A table covers the transitions let through; the other test
 * holds the sign-in pending to look at the state on both sides of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Transition } from '@/platform/state-service';
import { createSignInGuard } from './sign-in-guard';

const to = (name: string, auth?: boolean) =>
  new Transition({ name, ...(auth === undefined ? {} : { auth }) }, { batchId: 'b7' }, null, {});

describe('sign-in guard', () => {
  it.each([
    ['the login state without a user', false, false],
    ['a protected state with a user held', undefined, true],
  ])('lets %s pass', (_name, auth, held) => {
    const autoLogin = vi.fn();
    const guard = createSignInGuard({ isLoggedIn: () => held, autoLogin }, { go: vi.fn() });
    const t = to('app.fenk.ys.addnew', auth);
    expect(guard(t)).not.toBe(false);
    expect(t.cancelled).toBe(false);
    expect(autoLogin).not.toHaveBeenCalled();
  });

  it('holds a protected state back until a user is held, then enters it with its parameters', async () => {
    let signIn!: () => void;
    // Stays pending until `signIn` is called, so the test can see that `go` waits for the sign-in
    // and not merely for the cancel.
    const autoLogin = vi.fn(
      () => new Promise<never>((resolve) => (signIn = () => resolve(undefined as never))),
    );
    const go = vi.fn(async () => true);
    const guard = createSignInGuard({ isLoggedIn: () => false, autoLogin }, { go });
    const t = to('app.fenk.ys.addnew');
    expect(guard(t)).toBe(false);
    expect(t.cancelled).toBe(true);
    expect(go).not.toHaveBeenCalled();
    signIn();
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('app.fenk.ys.addnew', { batchId: 'b7' }));
  });
});
