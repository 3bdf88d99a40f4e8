import type { SignInGuard } from '@/app/core/shell/core-shell';
import type { StateService } from '@/platform/state-service';
import type { Auth } from './auth.service';

/**
 * Asked at the start of every change of screen. A protected screen asked for while nobody is signed in
 * is held back: the automatic sign-in runs (from the cached user info, or through the login screen),
 * and once a user is held the held-back screen is entered with its parameters.
 */
export function createSignInGuard(
  auth: Pick<Auth, 'isLoggedIn' | 'autoLogin'>,
  $state: Pick<StateService, 'go'>,
): SignInGuard {
  return (t) => {
    if (t.to.auth === false || auth.isLoggedIn()) return true;
    t.cancel();
    void auth.autoLogin().then(() => $state.go(t.to.name, { ...t.toParams }));
    return false;
  };
}
