import type { EnrolmentStep, LaunchHint } from '../ports';

/** The localStorage key; index.html reads it before the app runs. */
export const LAUNCH_HINT_KEY = 'pexola-launch';

const STEPS: readonly string[] = ['none', 'otp', 'pin', 'enrolled'] satisfies EnrolmentStep[];

function isStep(text: string | null): text is EnrolmentStep {
  return text !== null && STEPS.includes(text);
}

export function createLaunchHint(): LaunchHint {
  return {
    read() {
      try {
        const stored = localStorage.getItem(LAUNCH_HINT_KEY);
        return isStep(stored) ? stored : null;
      } catch {
        return null;
      }
    },
    write(step) {
      try {
        localStorage.setItem(LAUNCH_HINT_KEY, step);
      } catch {
        // Blocked storage: the next launch has no hint and waits for the launch check.
      }
    },
  };
}
