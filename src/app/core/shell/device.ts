/** What the shell needs of the widget kit's browser detection. */
export interface DeviceInfo {
  /** A phone or a tablet. */
  mobile: boolean;
  /** Browser name as detected, e.g. `chrome`; empty when unknown. */
  browser: string;
  /** Whole version number of the browser; 0 when unknown. */
  version: number;
  /** Operating system as detected, e.g. `android`, `win`; empty when unknown. */
  os: string;
}

/** The fields of the widget kit's platform record (`Platform.is`) read here. */
export interface DetectedPlatform {
  mobile?: boolean;
  name?: string;
  versionNumber?: number;
  platform?: string;
}

export function deviceFromPlatform(is: DetectedPlatform): DeviceInfo {
  return {
    mobile: is.mobile === true,
    browser: is.name ?? '',
    version: Number.isFinite(is.versionNumber) ? Number(is.versionNumber) : 0,
    os: is.platform ?? '',
  };
}

/** The classes of the page root: `is-mobile` on phones and tablets, the browser, its version, the system. */
export function deviceClasses(d: DeviceInfo): string[] {
  const out: string[] = [];
  if (d.mobile) out.push('is-mobile');
  if (d.browser) out.push(d.browser, `${d.browser}${d.version}`);
  if (d.os) out.push(d.os);
  return out;
}

export type LayoutName = 'contentWithFootbar' | 'verticalNavigation';

/** Phones and tablets get the bottom tab bar, desktops the side navigation. */
export function layoutFor(d: DeviceInfo): LayoutName {
  return d.mobile ? 'contentWithFootbar' : 'verticalNavigation';
}
