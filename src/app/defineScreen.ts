import type { ComponentType } from 'preact';
import type { Device } from '../platform/device';
import type { PageName } from '../platform/pages';
import type { Controller, ScreenModule } from './screen';

/**
 * A screen module for the registry from a controller factory and the view of that controller.
 * The router hands a view only the controller its own module created, so the pairing that the
 * registry's plain `ScreenModule` type cannot express still holds.
 */
export function defineScreen<C extends Controller>(
  create: (device: Device, page: PageName) => C,
  View: ComponentType<{ controller: C }>,
): ScreenModule {
  return { create, View: View as unknown as ComponentType<{ controller: Controller }> };
}
