import { createPin, enterPin, register, version } from './enrolment';
import { navigation } from './navigation';
import type { HrHandler } from './types';

/** What the directory deployment answers. */
export const DIRECTORY_ENDPOINTS: ReadonlyMap<string, HrHandler> = new Map([['GETAPIVersion/Post', version]]);

/** What every tenant deployment answers; a retried version query reaches the tenant too. */
export const TENANT_ENDPOINTS: ReadonlyMap<string, HrHandler> = new Map([
  ['GETAPIVersion/Post', version],
  ['Home/Post', register],
  ['CreatePin/Post', createPin],
  ['EnterPin/Post', enterPin],
  ['Navigation/Post', navigation],
]);
