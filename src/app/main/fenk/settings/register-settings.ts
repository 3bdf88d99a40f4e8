import { updatePrompt } from '@/app/core/update-prompt';
import type { MainHttpClient } from '@/app/core/http/client';
import type { MoxService } from '@/app/core/mox';
import { VersionUpdate } from '@/app/core/version-update';
import { createScriptDownload, splashStatus } from '@/assets/js/boot-loader';
import type { DevicePorts } from '@/platform/device/ports';
import type { Module } from '@/platform/module';

/**
 * The version update service and the settings screen's controller. A page started without the boot
 * loader (a development server) gets the loader's download, so checks behave the same there.
 */
export function registerSettings(m: Module): Module {
  return m
    .service(
      'versionUpdate',
      ['$http', 'mox', '$ports'],
      (http: MainHttpClient, mox: MoxService, ports: DevicePorts) => {
        mox.download ??= createScriptDownload({ settings: mox, ports, status: splashStatus() });
        return new VersionUpdate({
          http,
          mox,
          userAgent: () => ports.platform.userAgent,
          prompt: updatePrompt,
          openInPlace: (url) => location.assign(url),
          openUrl: (url) => void ports.platform.openUrl(url),
        });
      },
    )
    .lazyController('FenkSettingsController', () =>
      import('./settings.controller').then((c) => ({
        ctor: c.FenkSettingsController,
        deps: c.FENK_SETTINGS_CONTROLLER_DEPS,
      })),
    );
}
