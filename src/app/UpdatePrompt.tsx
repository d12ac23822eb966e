export const UPDATE_READY = 'A new version is ready';
export const UPDATE_BUTTON = 'Update';

/** A newer build waiting to take over, applied only when the user asks. */
export function UpdatePrompt({ apply }: { apply: () => void }) {
  return (
    <div class="update-prompt" role="status">
      <span>{UPDATE_READY}</span>
      <button type="button" class="button update-button" onClick={apply}>
        {UPDATE_BUTTON}
      </button>
    </div>
  );
}
