import type { Page } from '@playwright/test';

export interface HeldReplies {
  /** Settles once the first matching request has reached the browser's network layer. */
  readonly reached: Promise<void>;
  /** Lets every held request, and any later one, go on to the simulator. */
  release(): void;
}

/** Holds every request of the page that `match` picks until `release` is called. */
export async function holdReplies(page: Page, match: (url: URL) => boolean): Promise<HeldReplies> {
  let release = () => {};
  const released = new Promise<void>((done) => {
    release = done;
  });
  let arrived = () => {};
  const reached = new Promise<void>((done) => {
    arrived = done;
  });
  await page.route(match, async (route) => {
    arrived();
    await released;
    // The page may have moved on meanwhile; its request then has no one to answer.
    await route.continue().catch(() => undefined);
  });
  return { reached, release };
}
