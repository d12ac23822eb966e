import type { ComponentType } from 'preact';
import type { Device } from '../platform/device';
import type { PageName } from '../platform/pages';

/**
 * A controller: plain state and one method per user action; `start` runs once it is shown, and
 * its promise, when it gives one, settles when the start-up has run.
 */
export interface Controller {
  start(): unknown;
}

/** What a screen's view module exports as `screen`. */
export interface ScreenModule<C extends Controller = Controller> {
  create(device: Device, page: PageName): C;
  View: ComponentType<{ controller: C }>;
}
