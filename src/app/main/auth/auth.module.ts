/*
 * Registers the sign-in services, guard, controller and states in the module registry. The
 * configuration step runs first: it adds the interceptor's name to a shared list and keeps the API
 * context. Later the `auth` factory turns the listed names into instances, and `tolmoAuth`
 * receives a function that clears the stored user record through that context. Lookups that would
 * come too early while services are being built are deferred behind functions.
 */
import { localStores } from '@/app/core/api/local-stores';
import type { Api, ApiContext, ApiProvider } from '@/app/core/api/types';
import type { AuthToken } from '@/app/core/http/auth-token';
import type { MainHttpClient } from '@/app/core/http/client';
import type { MoxService } from '@/app/core/mox';
import type { Utils } from '@/app/core/utils';
import type { EventBus } from '@/platform/bus';
import type { DevicePorts } from '@/platform/device/ports';
import { modules, type Injector, type Module, type ModuleRegistry } from '@/platform/module';
import type { StateService } from '@/platform/state-service';
import { createAuth, type Auth } from './auth.service';
import { LOGIN_STATE, SIGN_IN_LAYOUT_STATE, type SignInInterceptor } from './auth-types';
import { createSignInGuard } from './sign-in-guard';
import { createTolmoAuth, USER_INFO_STORE, type TolmoAuth } from './tolmo-auth';

export const AUTH_MODULE = 'app.auth';

/**
 * The sign-in module: the sign-in service `auth` (replacing the core module's stand-in) with its list of
 * sign-in interceptors, filled at configuration time, the interceptor `tolmoAuth`, the sign-in guard, and
 * the login screen in the layout without bars.
 */
export function registerAuthModule(registry: ModuleRegistry = modules): Module {
  // Holds service names, not instances, as no service exists yet at configuration time. The order
  // of the names is the order in which the sign-in chains run.
  const interceptors: string[] = [];
  // Stays null until the configuration step has run; until then `forgetUserInfo` returns without
  // doing anything.
  let apiContext: ApiContext | null = null;

  // Takes a getter because the result is passed into the creation of `tolmoAuth` itself, when the
  // instance cannot be asked for yet. `cfg.db` is removed only once the store's destruction has
  // resolved; if that rejects, the entry stays and the caller gets the rejection.
  const forgetUserInfo = (tolmo: () => TolmoAuth) => async () => {
    if (!apiContext) return;
    await localStores(apiContext).global.destroy(USER_INFO_STORE);
    delete tolmo().userInfo.cfg.db;
  };

  return registry
    .module(AUTH_MODULE, [])
    .constant('authInterceptors', interceptors)
    .config([
      'authInterceptors',
      'apiProvider',
      (list: string[], apiProvider: ApiProvider) => {
        // Must happen before `auth` is first created: its factory maps the names once, so a name
        // pushed later would take no part in any sign-in.
        list.push('tolmoAuth');
        apiContext = apiProvider.context;
      },
    ])
    .service(
      'tolmoAuth',
      ['api', '$http', 'mox', '$ports', '$bus', 'utils', '$injector'],
      (
        api: Api,
        http: MainHttpClient,
        mox: MoxService,
        ports: DevicePorts,
        bus: EventBus,
        utils: Utils,
        injector: Injector,
      ) =>
        createTolmoAuth({
          api,
          http,
          mox,
          secure: ports.secure,
          bus,
          utils,
          forgetUserInfo: forgetUserInfo(() => injector.get('tolmoAuth')),
        }),
    )
    .service(
      'auth',
      ['authInterceptors', 'mox', '$bus', 'authToken', '$injector'],
      (names: string[], mox: MoxService, bus: EventBus, authToken: AuthToken, injector: Injector) =>
        createAuth({
          interceptors: names.map((n) => injector.get(n) as SignInInterceptor),
          invoke: mox.invoke,
          bus,
          authToken,
          // The state service is made after the modules' services; it is asked for when needed.
          go: (state) => (injector.get('$state') as StateService).go(state),
        }),
    )
    .service('signInGuard', ['auth', '$state'], (auth: Auth, $state: StateService) =>
      createSignInGuard(auth, $state),
    )
    .lazyController('LoginController', () =>
      import('./login/login.controller').then((c) => ({
        ctor: c.LoginController,
        deps: c.LOGIN_CONTROLLER_DEPS,
      })),
    )
    .state(SIGN_IN_LAYOUT_STATE, {
      abstract: true,
      url: '/auth',
      views: { main: { template: 'app/core/layouts/content-only', controller: 'MainController' } },
    })
    .state(LOGIN_STATE, {
      url: '/login',
      view: 'R',
      template: 'app/main/auth/login/login',
      controller: 'LoginController',
      auth: false,
    });
}
