import type { JSX } from 'preact';

/*
 * The frame's own pictures drawn in place: the same drawings as the files under icons/ (which the
 * tenant's menu markup still refers to), without a load and decode task each on the way to the
 * first screen. Kept as functions so each use gets vnodes of its own.
 */
const DRAWINGS: Readonly<Record<string, () => JSX.Element>> = {
  home: () => (
    <>
      <path d="M3.5 11L12 4l8.5 7" />
      <path d="M6 9.5V20h4.5v-5.5h3V20H18V9.5" />
    </>
  ),
  'l-details': () => (
    <>
      <Sheet />
      <path d="M9 11h6M9 14.5h6M9 18h4" />
    </>
  ),
  'mark-od-ot': () => (
    <>
      <path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" />
      <circle cx="12" cy="10" r="2.5" />
    </>
  ),
  'l-apply': () => (
    <>
      <Sheet />
      <path d="M9.5 17.5l.5-2.5 4.5-4.5 2 2-4.5 4.5z" />
    </>
  ),
  application: () => (
    <>
      <Sheet />
      <path d="M12 11v6M9 14h6" />
    </>
  ),
  application_app: () => (
    <>
      <Sheet />
      <path d="M8.8 14.2l2.2 2.2 4.2-4.4" />
    </>
  ),
  salary: () => (
    <>
      <rect x="2.5" y="6.5" width="19" height="11" rx="1.5" />
      <circle cx="12" cy="12" r="2.5" />
      <path d="M6 9.5v5M18 9.5v5" />
    </>
  ),
  logout: () => <path d="M14 4.5H6.5a1 1 0 0 0-1 1v13a1 1 0 0 0 1 1H14M10.5 12h10M17 8.5l3.5 3.5-3.5 3.5" />,
};

/** A page with a folded corner, the ground of the leave and application pictures. */
function Sheet() {
  return (
    <>
      <path d="M6.5 3h8l4 4v13a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z" />
      <path d="M14.5 3v4h4" />
    </>
  );
}

/** One of the frame's pictures by its file name under icons/, at `size` × `size`; decorative. */
export function FrameIcon({ name, size }: { name: string; size: number }) {
  const drawing = DRAWINGS[name];
  // A picture without a drawing here still shows, from its file.
  if (drawing === undefined) return <img src={`icons/${name}.svg`} width={size} height={size} alt="" />;
  return (
    <svg
      class="frame-icon"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="#2e7fb6"
      stroke-width="1.75"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {drawing()}
    </svg>
  );
}

/** The busy overlay's picture: a turning arc, or a still one with a dot for less motion (frame.css). */
export function BusyPicture({ label }: { label: string }) {
  return (
    <svg
      class="busy-picture"
      viewBox="0 0 48 48"
      width={48}
      height={48}
      fill="none"
      stroke="#ffffff"
      stroke-width="4"
      stroke-linecap="round"
      role="img"
      aria-label={label}
      focusable="false"
    >
      <circle cx="24" cy="24" r="19" stroke-opacity=".3" />
      <path class="busy-arc" d="M24 5a19 19 0 0 1 19 19" />
      <circle class="busy-dot" cx="24" cy="24" r="3" fill="#ffffff" stroke="none" />
    </svg>
  );
}
