/*
 * Loads the employee's cab assignments after the menu and exposes them as a fixed number of
 * blocks. `loadCab` writes the reply into private signals, and the view reads `blocks`, which pads
 * or cuts them to size. The warning box and `showBlocks` change together, so one stands in for the
 * other.
 */
import { computed, type ReadonlySignal, signal } from '@preact/signals-core';
import type { ScreenContext } from '../../core/context';
import type { Device } from '../../platform/device';
import { emptyRow, type RowOf } from '../../service/endpoints';
import { type InAppScreen, inAppScreen } from '../kit/inApp';
import type { Place } from '../kit/screen';

export type CabAssignment = RowOf<'MyCab/Post'>;

const BLOCKS = 2;

const EMPTY = emptyRow('MyCab/Post');

export interface MyCabController extends InAppScreen {
  /** Always two blocks: the first two assignments of the reply, empty where it has fewer. */
  readonly blocks: ReadonlySignal<readonly CabAssignment[]>;
  /** False only once "NoData" has come; the warning box stands in their place then. */
  readonly showBlocks: ReadonlySignal<boolean>;
}

export function createMyCab(device: Device, place: Place): MyCabController {
  return inAppScreen(device, place, ({ hr, frame }) => {
    const assignments = signal<readonly CabAssignment[]>([]);
    const showBlocks = signal(true);
    // A reply of one row gives [row, EMPTY]; before any reply both places hold `EMPTY`.
    const blocks = computed(() => Array.from({ length: BLOCKS }, (_, i) => assignments.value[i] ?? EMPTY));

    async function loadCab(from: ScreenContext): Promise<void> {
      const outcome = await hr.call(from.commonUri, 'MyCab/Post', from.record);
      // A failed request changes nothing and stays silent, so a first load keeps its two empty
      // blocks.
      if (outcome.kind === 'failed') return;
      if (outcome.kind === 'none') {
        showBlocks.value = false;
        frame.showWarning();
        return;
      }
      frame.hideWarning();
      assignments.value = outcome.rows.slice(0, BLOCKS);
      showBlocks.value = true;
    }

    return { readFailure: 'nothing', followUps: ['menu', loadCab], blocks, showBlocks };
  });
}
