/**
 * Runs `work` once the next frame has been painted: in idle time when `idle` (with a timeout, so
 * that it still comes on a busy page), otherwise in the task after that frame. Returns its cancel.
 */
export function afterPaint(work: () => void, idle: boolean): () => void {
  let idleId: number | null = null;
  let timer: number | undefined;
  const frame = requestAnimationFrame(() => {
    if (idle && typeof requestIdleCallback === 'function')
      idleId = requestIdleCallback(() => work(), { timeout: 500 });
    else timer = window.setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idleId !== null) cancelIdleCallback(idleId);
    clearTimeout(timer);
  };
}
