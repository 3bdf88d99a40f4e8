/*
 * Registers the attachment screen's controller lazily: one import brings the class and its
 * dependency names, listed in constructor order.
 */
import type { Module } from '@/platform/module';

export function registerAddAttachment(m: Module): Module {
  return m.lazyController('AddAttachmentController', () =>
    import('./add-attachment.controller').then((c) => ({
      ctor: c.AddAttachmentController,
      deps: c.ADD_ATTACHMENT_CONTROLLER_DEPS,
    })),
  );
}
