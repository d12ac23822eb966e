// The app's side of the launch markup that index.html shows before the app runs.
import type { SettingsFile } from '../settings';

/** The launch screens index.html can show; null when it showed none. */
export type LaunchScreen = 'register' | 'pin';

/** The template index.html keeps a launch screen's markup in. */
export const templateId = (screen: LaunchScreen) => `launch-${screen}`;

/** The attribute holding the registration form's logo until its first frame is painted. */
export const LOGO_ATTRIBUTE = 'data-logo';

/** What index.html's inline script leaves on `window.__pexolaLaunch`. */
export interface LaunchState {
  readonly screen: LaunchScreen | null;
  /** The form was submitted before the app could handle it. */
  readonly submitted: boolean;
  /** settings.json, fetched by the inline script once the first frame is painted; never rejects. */
  readonly settings: Promise<SettingsFile> | null;
  /** Settles once the launch markup's first frame is painted: the app runs only then. */
  readonly painted: Promise<void> | null;
  /** Stops holding back submits. */
  stop(): void;
}

declare global {
  interface Window {
    __pexolaLaunch?: LaunchState;
  }
}

/** The inline script's state; none in the dev server or where it did not run. */
export function launchState(): LaunchState | null {
  return typeof window === 'undefined' ? null : (window.__pexolaLaunch ?? null);
}

/**
 * The logo as index.html carries it, inline (a data: address), so that the enrolment screens draw
 * it without fetching it; none where the page has no launch markup (the dev server).
 */
export const inlineLogo = (): string | undefined =>
  (document.getElementById(templateId('register')) as HTMLTemplateElement | null)?.content
    .querySelector(`[${LOGO_ATTRIBUTE}]`)
    ?.getAttribute(LOGO_ATTRIBUTE) ?? undefined;

/**
 * Runs the app's first render over the launch markup, in the same task, so no frame shows
 * anything in between. When the app shows the same screen, what the user did before it ran goes
 * on: typed text is put through the app's own input handling, the focus and caret stay, and a
 * submit held back is made again.
 */
export function takeOver(root: HTMLElement, render: () => void, sameScreen: boolean): void {
  const launch = launchState();
  const typed = [...root.querySelectorAll('input')]
    .filter((input) => input.id !== '' && input.value !== '')
    .map((input) => [input.id, input.value] as const);
  const active = document.activeElement;
  const focused = active instanceof HTMLElement && root.contains(active) ? active.id : '';
  const caret =
    active instanceof HTMLInputElement ? ([active.selectionStart, active.selectionEnd] as const) : null;
  launch?.stop();
  render();
  if (!sameScreen) return;
  const inRoot = (id: string) => {
    const found = document.getElementById(id);
    return found !== null && root.contains(found) ? found : null;
  };
  for (const [id, value] of typed) {
    const input = inRoot(id);
    if (!(input instanceof HTMLInputElement) || input.value === value) continue;
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
  const target = focused === '' ? null : inRoot(focused);
  if (target !== null) {
    if (document.activeElement !== target) target.focus();
    if (target instanceof HTMLInputElement && caret !== null && caret[0] !== null) {
      try {
        target.setSelectionRange(caret[0], caret[1]);
      } catch {
        // Not every input type has a caret.
      }
    }
  }
  if (launch?.submitted) root.querySelector('form')?.requestSubmit();
}

/**
 * The styles index.html carries inline, as files, when a policy without their hash (a server's
 * header, say) refused them: the app then looks as it should, only later.
 */
export function restoreRefusedStyles(): void {
  for (const style of document.querySelectorAll<HTMLStyleElement>('style[data-files]')) {
    if (style.sheet !== null) continue;
    for (const href of (style.dataset.files ?? '').split(' ').filter((file) => file !== '')) {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      document.head.append(link);
    }
  }
}
