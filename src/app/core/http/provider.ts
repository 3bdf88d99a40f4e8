import type { Injector, ProviderInstance } from '@/platform/module';
import {
  createMainHttpClient,
  type HttpInterceptor,
  type MainHttpClient,
  type MainHttpClientOptions,
} from './client';

/** An interceptor, or the name of the service that is one (made when the first request is sent). */
export type HttpInterceptorEntry = string | HttpInterceptor;

/** Configuration-time face of the main HTTP client (`$httpProvider`). */
export interface MainHttpProvider extends ProviderInstance<MainHttpClient> {
  interceptors: HttpInterceptorEntry[];
  /** The transport; tests set a stand-in, the application keeps the platform's default. */
  adapter?: MainHttpClientOptions['adapter'];
}

export function createMainHttpProvider(): MainHttpProvider {
  const provider: MainHttpProvider = {
    interceptors: [],
    adapter: undefined,
    $get: [
      '$injector',
      (injector: Injector) =>
        createMainHttpClient({
          // Resolved at the first request: an interceptor that sends again needs the client itself.
          interceptors: () =>
            provider.interceptors.map((entry) =>
              typeof entry === 'string' ? (injector.get(entry) as HttpInterceptor) : entry,
            ),
          adapter: provider.adapter,
        }),
    ],
  };
  return provider;
}
