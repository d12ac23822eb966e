import type { Device } from '../../platform/device';

/** The enrolment screens' logo: inline where the page carries it (see `Device.logo`), else its file. */
export const logoOf = (device: Device): string => device.logo ?? 'logo.svg';
