// A screen that asks again before a reply has come shows only the reply to its latest ask: an
// earlier one arriving late is old.

/** True for as long as no later ask of its kind has begun; `ask` numbers it within the kind. */
export type LatestCheck = (() => boolean) & { readonly ask: number };

/** One kind of request of a screen: each call begins an ask and gives its check. */
export function latestOnly(): () => LatestCheck {
  let asks = 0;
  return () => {
    const ask = ++asks;
    return Object.assign(() => ask === asks, { ask });
  };
}
