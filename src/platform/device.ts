import type { PageName } from './pages';
import type {
  Clock,
  HttpPort,
  KeptStorage,
  KeyStore,
  LaunchHint,
  NetworkStatus,
  PasskeyLock,
  Settings,
  SqlPort,
  Timers,
  XmlPort,
} from './ports';

/** How the write of a sign-in to the row ended: the sign-in's token, or the database's message. */
export type RowWritten =
  { readonly ok: true; readonly value: string } | { readonly ok: false; readonly message: string };

/**
 * What one screen is handed. The router builds a fresh Device for each screen it shows: its
 * `http` abandons pending requests and its `timers` are cleared when the screen is left.
 */
export interface Device {
  readonly sql: SqlPort;
  readonly keys: KeyStore;
  readonly http: HttpPort;
  readonly xml: XmlPort;
  readonly clock: Clock;
  readonly timers: Timers;
  /** The device's on/offline state; the screen's watchers are stopped when it is left. */
  readonly network: NetworkStatus;
  readonly settings: Settings;
  /** Where the app keeps its guess of the enrolment step; absent where nothing keeps one. */
  readonly hint?: LaunchHint;
  /** Where the browser can be asked to keep the site's storage; absent where it cannot. */
  readonly storage?: KeptStorage;
  /** The app's logo inline (a data: address), drawn without a fetch; absent where the page has none. */
  readonly logo?: string;
  /** The PIN kept behind the phone's own lock; absent where the app offers none. */
  readonly passkey?: PasskeyLock;
  /** Replaces the shown screen. Enrolment pages replace the history entry. */
  navigate(page: PageName): void;
  /** In-app alert dialog with an OK button. */
  alert(text: string): void;
  /**
   * Marks this tab signed in after an accepted PIN (the gate for in-app screens), at once for what
   * it shows now; the sign-in outlives a reload only once `written`, the row's write, has
   * committed. A write that fails ends the sign-in: its message is shown and the pin screen opens.
   * `written` never rejects.
   */
  signIn(written: Promise<RowWritten>): void;
  /** Ends this tab's sign-in. */
  signOut(): void;
  /**
   * Starts loading the page's screen, so that showing it later waits for nothing; settles once
   * it is ready or could not be loaded (showing it then says so). Never rejects.
   */
  prepare(page: PageName): Promise<void>;
  /** Whether the app has a screen for this page (a menu link to one it has not does nothing). */
  canOpen(page: PageName): boolean;
}
