// Every test of the fault suite by its tally id, so that whichever ends last prints the table.
import { ACTIONS } from './actions';
import { STARTUP_SCREENS } from './startup';
import { STEPS } from './steps';

export const SUITE_IDS: readonly string[] = [
  ...STARTUP_SCREENS.map((s) => `startup-${s.page}`),
  ...ACTIONS.map((a) => `action-${a.id}`),
  ...STEPS.map((s) => `step-${s.id}`),
];
