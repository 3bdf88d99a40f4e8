import { modules, type Injector, type Module, type ModuleRegistry } from '@/platform/module';
import type { EventBus } from '@/platform/bus';
import type { DevicePorts } from '@/platform/device/ports';
import { createCoreApiProvider } from './core-api';
import { createAuthToken, type AuthToken } from './http/auth-token';
import type { MainHttpClient } from './http/client';
import { createMainHttpProvider, type MainHttpProvider } from './http/provider';
import { createSigninSeam } from './http/relogin';
import { createMoxService, type MoxService } from './mox';
import { createDocDbFactory } from './store/docdb';
import { createUtils } from './utils';

export const CORE_MODULE = 'app.core';

/** The request interceptor of the main client, with what it needs read when it is needed. */
function authTokenService(bus: EventBus, mox: MoxService, injector: Injector): AuthToken {
  return createAuthToken({
    bus,
    cookies: () => (injector.has('$ports') ? (injector.get('$ports') as DevicePorts).cookies : undefined),
    appBase: () => mox.app?.api,
    alert: (message) => injector.get('utils').alert(message),
    resend: (config) => (injector.get('$http') as MainHttpClient).request(config),
    // Making the sign-in service registers its 401 hook; until the sign-in module supplies it, the
    // stand-in below does.
    ensureHandler: () => void (injector.has('auth') && injector.get('auth')),
  });
}

/**
 * Declares the core module. The device ports (`$ports`) and the event bus (`$bus`) are not registered
 * here: the application entry (or a test) gives them as bootstrap values, having chosen their back ends.
 *
 * Configuration-time faces: `apiProvider` (registries register their namespaces on it; the bindings code
 * installs its `bindingMaker`, the stores and runs their operations with `extend`) and `$httpProvider`
 * (its `interceptors` list takes interceptor services by name).
 */
export function registerCoreModule(registry: ModuleRegistry = modules): Module {
  return registry
    .module(CORE_MODULE, [])
    .provider('$http', [], createMainHttpProvider)
    .provider('api', [], createCoreApiProvider)
    .service('db', ['$ports'], (ports: DevicePorts) => createDocDbFactory(ports.docs))
    .service('utils', [], () => createUtils())
    .service('mox', [], () => createMoxService())
    .service('authToken', ['$bus', 'mox', '$injector'], authTokenService)
    .service('auth', ['authToken'], createSigninSeam)
    .config(['$httpProvider', (http: MainHttpProvider) => void http.interceptors.push('authToken')]);
}
