// What every framed screen is built on: the start-up of an in-app screen (read the record, fill
// the context, send the menu and the first requests in the order of the start-up table), the busy
// overlay around busy requests, and a promise that settles once the start-up has run.
import { type ReadonlySignal, signal } from '@preact/signals-core';
import { emptyContext, type ScreenContext, type StartUpPlan, startInAppScreen } from '../../core/context';
import type { Device } from '../../platform/device';
import { createHrClient, type HrClient } from '../../service/hr';
import { createFrame, type FrameController } from '../frame/frameModel';
import { keptRow } from './contextRow';
import type { Controller, Place } from './screen';

export interface InAppKit {
  /** The screen's device, whose `http` the frame watches: use it for every request. */
  readonly device: Device;
  readonly frame: FrameController;
  /** The same object for the screen's whole life: empty record and directory address until read. */
  readonly context: ScreenContext;
  readonly hr: HrClient;
  /**
   * Runs a busy request: the overlay is up while it runs and goes when it ends, whatever the
   * outcome (a chain of requests passed as one `work` keeps it up until the chain ends; busy
   * requests that overlap keep it up until the last of them ends).
   */
  busy<T>(work: () => Promise<T>): Promise<T>;
  /** Settles once the menu request of the start-up has ended (at once before it is sent). */
  menuLoaded(): Promise<void>;
  /** The record has been read and every first request has ended. */
  readonly startedUp: ReadonlySignal<boolean>;
}

/** A first request of the screen; "menu" is the menu request every framed screen sends. */
export type FollowUp = 'menu' | ((context: ScreenContext) => Promise<unknown> | undefined);

export interface InAppScreen extends Controller {
  readonly frame: FrameController;
  /**
   * Runs the start-up; settles once the record has been read and every first request has ended
   * (at once when the read fails). Rejects only when a follow-up itself is faulty.
   */
  start(): Promise<void>;
}

/**
 * An in-app screen: `define` gets the kit and gives the screen's own state and actions together
 * with its start-up row.
 */
export function inAppScreen<M extends object>(
  device: Device,
  place: Place,
  define: (kit: InAppKit) => M & StartUpPlan<FollowUp>,
): InAppScreen & Omit<M, keyof StartUpPlan<FollowUp>> {
  const frame = createFrame(device, place);
  const hr = createHrClient(frame.http);
  // Filled by the start-up; until then the record is empty and the address the directory's.
  const context: ScreenContext = { record: emptyContext(), commonUri: device.settings.directoryUrl };
  let running = 0;
  let menu: Promise<void> = Promise.resolve();
  const startedUp = signal(false);
  const kit: InAppKit = {
    device: { ...device, http: frame.http },
    frame,
    hr,
    context,
    async busy(work) {
      running += 1;
      frame.showBusy();
      try {
        return await work();
      } finally {
        running -= 1;
        // A date typed on while a request runs starts another: the overlay stays for the latest.
        if (running === 0) frame.hideBusy();
      }
    },
    menuLoaded: () => menu,
    startedUp,
  };
  const { readFailure, followUps, ...model } = define(kit);

  async function start(): Promise<void> {
    const pending: Promise<unknown>[] = [];
    const started = startInAppScreen(device, {
      context,
      read: () => keptRow(device),
      readFailure,
      followUps: followUps.map((followUp) => (ctx: ScreenContext) => {
        if (followUp === 'menu') menu = frame.requestMenu(ctx);
        const sent = followUp === 'menu' ? menu : followUp(ctx);
        if (sent) pending.push(sent);
      }),
    });
    const read = await started.done;
    const ended = await Promise.allSettled(pending);
    startedUp.value = read;
    const fault = ended.find((result) => result.status === 'rejected');
    if (fault) throw fault.reason;
    // For the bench: a task later, the view has rendered what the replies changed.
    setTimeout(() => performance.mark('pexola:replies-shown', { detail: { page: place.page } }), 0);
  }

  return { ...model, frame, start } as InAppScreen & Omit<M, keyof StartUpPlan<FollowUp>>;
}
