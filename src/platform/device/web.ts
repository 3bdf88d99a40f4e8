import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { createBrowserDocs } from './pouch-browser';
import { WebCamera } from './web-camera';
import { createWebDownloader } from './web-downloader';
import { WebFiles } from './web-files';
import { WebCryptoSecureStore } from './web-secure';
import type {
  Connectivity,
  ConnectivityKind,
  CookieOptions,
  Cookies,
  DevicePlatform,
  DevicePorts,
  KeyValueStorage,
} from './ports';

/**
 * Network changes. In the native shell the network plugin reports them; a browser has them as the
 * window's online and offline events, which is all the plugin would listen to there.
 */
export class WebConnectivity implements Connectivity {
  constructor(private readonly native = Capacitor.isNativePlatform()) {}

  onChange(fn: (kind: ConnectivityKind) => void): () => void {
    if (!this.native) {
      const online = () => fn('online');
      const offline = () => fn('offline');
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    }
    let removed = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!removed) fn(status.connected ? 'online' : 'offline');
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove());
    };
  }
}

export class WebPlatform implements DevicePlatform {
  readonly isDevice = Capacitor.isNativePlatform();
  readonly userAgent = navigator.userAgent;

  // The native bridge is up once this code runs, in the shell as in a browser.
  async ready(): Promise<void> {}

  async openUrl(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}

export class LocalKeyValueStorage implements KeyValueStorage {
  get(key: string): string | null {
    return localStorage.getItem(key);
  }

  set(key: string, value: string): void {
    localStorage.setItem(key, value);
  }

  remove(key: string): void {
    localStorage.removeItem(key);
  }
}

export class DocumentCookies implements Cookies {
  get(name: string): string | null {
    const wanted = encodeURIComponent(name);
    for (const part of document.cookie.split(';')) {
      const eq = part.indexOf('=');
      if (eq < 0 || part.slice(0, eq).trim() !== wanted) continue;
      const raw = part.slice(eq + 1).trim();
      try {
        return decodeURIComponent(raw);
      } catch {
        return raw;
      }
    }
    return null;
  }

  set(name: string, value: string, options: CookieOptions = {}): void {
    let cookie = `${encodeURIComponent(name)}=${encodeURIComponent(value)}; path=${options.path ?? '/'}; SameSite=Lax`;
    if (options.expires !== undefined) {
      cookie += `; expires=${new Date(Date.now() + options.expires * 86400000).toUTCString()}`;
    }
    if (location.protocol === 'https:') cookie += '; Secure';
    document.cookie = cookie;
  }

  remove(name: string): void {
    document.cookie = `${encodeURIComponent(name)}=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  }
}

/** The ports of the browser and of the native shell (Capacitor). */
export function createWebPorts(): DevicePorts {
  const native = Capacitor.isNativePlatform();
  const files = new WebFiles();
  return {
    files,
    downloader: createWebDownloader(files, native),
    connectivity: new WebConnectivity(native),
    platform: new WebPlatform(),
    storage: new LocalKeyValueStorage(),
    cookies: new DocumentCookies(),
    docs: createBrowserDocs(),
    camera: new WebCamera(native),
    // The same sealed form serves the shell: its web view keeps IndexedDB private to the app.
    secure: new WebCryptoSecureStore(),
  };
}
