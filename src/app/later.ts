import { loadedOnce } from '../platform/shared/loadedOnce';

/** The code of `rest.ts` (see there). */
export const loadRest: () => Promise<typeof import('./rest')> = loadedOnce(() => import('./rest'));
