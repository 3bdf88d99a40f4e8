import type { AuthToken, RefreshHandler } from './auth-token';
import type { Reply } from './client';

/** At most one silent re-login starts within this many milliseconds; later 401s share it. */
export const RELOGIN_WINDOW_MS = 100000;

/**
 * The 401 hook of the sign-in service: starts `relogin` when none started in the last 100000 ms, else
 * hands out the kept one, running or settled. A failed re-login fails with the 401 reply that started it.
 */
export function createReloginHook(
  relogin: () => PromiseLike<unknown>,
  now: () => number = Date.now,
): RefreshHandler {
  let startedAt: number | null = null;
  let kept: Promise<unknown> | null = null;
  return (rejection: Reply) => {
    const t = now();
    if (kept && startedAt !== null && t - startedAt < RELOGIN_WINDOW_MS) return kept;
    startedAt = t;
    kept = Promise.resolve()
      .then(relogin)
      .catch(() => Promise.reject(rejection));
    // Kept for later 401s; whoever asked handles the outcome.
    kept.catch(() => undefined);
    return kept;
  };
}

/** What the core module offers as the sign-in service until the sign-in module supplies the real one. */
export interface SigninSeam {
  /** Signs in again with the stored credentials; this stand-in has none and always fails. */
  relogin(): Promise<void>;
}

/**
 * The stand-in `auth` service: like the real one, it registers its 401 hook when it is made, and its
 * re-login fails, so a 401 leads to `user:needlogin` and the caller gets the 401 reply.
 */
export function createSigninSeam(authToken: AuthToken): SigninSeam {
  const seam: SigninSeam = {
    relogin: () => Promise.reject(new Error('no stored sign-in to renew')),
  };
  authToken.on401(createReloginHook(() => seam.relogin()));
  return seam;
}
