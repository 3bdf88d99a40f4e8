import { createWebPorts } from './web';
import type { DevicePorts } from './ports';

let chosen: DevicePorts | undefined;

/** The device ports of this run, made on first use and the same ever after. */
export function selectPorts(): DevicePorts {
  chosen ??= createWebPorts();
  return chosen;
}
