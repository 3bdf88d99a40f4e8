import type { Module } from '@/platform/module';
import { UPLOAD_PROCESS_CONTROLLER_DEPS, UploadProcessController } from './upload-process.controller';

/** The concealed-works photo screen's controller. */
export function registerUploadProcess(m: Module): Module {
  return m.controller('uploadProcessController', UPLOAD_PROCESS_CONTROLLER_DEPS, UploadProcessController);
}
