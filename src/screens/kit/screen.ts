import type { ComponentType } from 'preact';
import type { Device } from '../../platform/device';
import type { PageName } from '../../platform/pages';
import type { FrameVariant } from '../frame/variants';

/**
 * A controller: plain state and one method per user action; `start` runs once it is shown, and
 * its promise, when it gives one, settles when the start-up has run.
 */
export interface Controller {
  start(): unknown;
}

/** Where a screen is shown: its page name and, for a framed screen, its frame variant. */
export interface Place<P extends PageName = PageName> {
  readonly page: P;
  readonly frame: FrameVariant | null;
}

/** What a screen's view module exports as `screen`. */
export interface ScreenModule<C extends Controller = Controller> {
  create(device: Device, place: Place): C;
  View: ComponentType<{ controller: C }>;
  /** The screen's name in the browser's title, before the app's (twin screens by their controller). */
  title(controller: C): string;
}

/**
 * A screen module from a controller factory and the view of that controller. The router hands a
 * view only the controller its own module created, so the pairing that the plain `ScreenModule`
 * type cannot express still holds.
 */
export function defineScreen<C extends Controller>(
  create: (device: Device, place: Place) => C,
  View: ComponentType<{ controller: C }>,
  title: string | ((controller: C) => string),
): ScreenModule {
  return {
    create,
    View: View as unknown as ComponentType<{ controller: Controller }>,
    title: (typeof title === 'string' ? () => title : title) as (controller: Controller) => string,
  };
}
