import type { Module } from '@/platform/module';

/** The concealed-works photo screen's controller, and the material module's copy of it. */
export function registerUploadProcess(m: Module): Module {
  return m
    .lazyController('uploadProcessController', () =>
      import('./upload-process.controller').then((c) => ({
        ctor: c.UploadProcessController,
        deps: c.UPLOAD_PROCESS_CONTROLLER_DEPS,
      })),
    )
    .lazyController('MuploadProcessController', () =>
      import('./upload-process.controller').then((c) => ({
        ctor: c.MuploadProcessController,
        deps: c.UPLOAD_PROCESS_CONTROLLER_DEPS,
      })),
    );
}
