/**
 * A tap belongs to the screen it began on. The browser aims a tap's click where the finger lifts,
 * at whatever is there by then, and a busy page handles a press late: a screen that replaced
 * another under a finger (the OTP screen submitting at its sixth digit, a sign-in, a sent form)
 * would take the click of a press made on the one before.
 *
 * Listens on the window for the page's life, capturing, so it runs before the screens' own
 * handlers. Gives what to call once a new screen is in the document.
 */
export function guardTaps(view: Window): () => void {
  let shownAt = Number.NEGATIVE_INFINITY;
  // No press yet: a click without one is nobody's to drop.
  let pressedAt = Number.POSITIVE_INFINITY;
  const drop = (event: Event) => {
    if (pressedAt >= shownAt) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  view.addEventListener(
    'pointerdown',
    (event) => {
      if (!event.isPrimary) return;
      pressedAt = event.timeStamp;
      drop(event);
    },
    true,
  );
  // Its mousedown would move the focus; a click of the keyboard (Enter, Space) or of code has no
  // press behind it (detail 0).
  for (const type of ['mousedown', 'click'] as const)
    view.addEventListener(type, (event) => event.detail > 0 && drop(event), true);
  // From the moment the screen is in the document, not from its first frame: a press made in
  // between, by a test's driver or a quick finger, already aims at what the new screen shows.
  return () => {
    shownAt = view.performance.now();
  };
}
