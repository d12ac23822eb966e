// The page's one status region. It is in the page from the start and outlives every screen, since
// many screen readers read a live region only when its text changes, not when it arrives with it.

export const LIVE_REGION_ID = 'live-status';

/** Puts `text` in the status region; the same text again is not read twice. */
export function say(text: string): void {
  const region = document.getElementById(LIVE_REGION_ID);
  if (region !== null && region.textContent !== text) region.textContent = text;
}
