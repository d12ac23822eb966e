import { computed, type ReadonlySignal, signal } from '@preact/signals-core';
import type { ScreenContext } from '../../core/context';
import type { Device } from '../../platform/device';
import type { PageName } from '../../platform/pages';
import type { HttpPort } from '../../platform/ports';
import { createHrClient, menuMarkup } from '../../service/hr';
import type { Place } from '../kit/screen';
import { pageFromHref } from './menuLinks';
import { type FrameVariant, TAB_BARS, type TabCell } from './variants';
import { watchRequests } from './watchedHttp';

/**
 * The line under the header: the servers could not be reached (a request had no reply, or the
 * device is offline), or a write is taking longer than a read may.
 */
export type NetworkNotice = 'none' | 'unreachable' | 'waiting';

export interface FrameController {
  readonly page: PageName;
  readonly variant: FrameVariant;
  /** The four footer cells (hidden ones included), or none. */
  readonly tabs: readonly TabCell[];
  /** Empty until the context record has been read; the header then shows "ESS" in its place. */
  readonly logoUrl: ReadonlySignal<string>;
  /** The menu markup as the service sent it; the view sanitises it before it becomes DOM. */
  readonly menuMarkup: ReadonlySignal<string>;
  /** The origin of the tenant address (`CommonURI`), the one host menu pictures may come from; "" until read. */
  readonly tenantOrigin: ReadonlySignal<string>;
  readonly menuOpen: ReadonlySignal<boolean>;
  readonly busy: ReadonlySignal<boolean>;
  readonly warningVisible: ReadonlySignal<boolean>;
  /** Every request of the screen goes through this port, so the frame sees how they end. */
  readonly http: HttpPort;
  readonly notice: ReadonlySignal<NetworkNotice>;
  /** What the screen has to say once nothing is loading and the network is fine; "" for nothing. */
  readonly spoken: ReadonlySignal<string>;
  announce(text: string): void;
  /** Starts the screen afresh, as opening it again does. */
  tryAgain(): void;
  /** Takes the logo from a freshly read record. */
  recordRead(context: ScreenContext): void;
  /** The menu follow-up of every framed screen: sends "Navigation/Post" with the record. */
  requestMenu(context: ScreenContext): Promise<void>;
  showBusy(): void;
  /** One hide removes the overlay, however many shows came before. */
  hideBusy(): void;
  showWarning(): void;
  hideWarning(): void;
  tapLogo(): void;
  tapTab(target: PageName): void;
  openMenu(): void;
  closeMenu(): void;
  /** Opens the screen a menu link names; any other link does nothing. */
  followMenuLink(href: string): void;
}

// The service sends this word instead of markup when it has no menu for the employee.
const NO_MENU = 'NoData';

function httpOrigin(address: string): string {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : '';
  } catch {
    return '';
  }
}

// A page the table gives no frame still gets a plain one: a header and a menu, nothing else.
const PLAIN: FrameVariant = { logoOpens: null, footer: 'none', busyOverlay: false, warningBox: false };

export function createFrame(device: Device, { page, frame }: Place): FrameController {
  const variant = frame ?? PLAIN;
  const tabs = TAB_BARS[variant.footer];
  const logoUrl = signal('');
  const markup = signal('');
  const tenantOrigin = signal('');
  const menuOpen = signal(false);
  const busy = signal(false);
  const warningVisible = signal(false);
  const spoken = signal('');
  const noReply = signal(false);
  const offline = signal(!device.network.online());
  const slowWrites = signal(0);
  const notice = computed<NetworkNotice>(() => {
    if (slowWrites.value > 0) return 'waiting';
    return noReply.value || offline.value ? 'unreachable' : 'none';
  });
  device.network.watch((online) => {
    offline.value = !online;
  });
  const http = watchRequests(device.http, device.timers, {
    replied: () => {
      noReply.value = false;
    },
    noReply: () => {
      noReply.value = true;
    },
    slowWrite: (change) => {
      slowWrites.value += change;
    },
  });

  // The overlay takes every tap, so nothing that opens a screen acts while it is up.
  function open(target: PageName): void {
    if (busy.value) return;
    menuOpen.value = false;
    device.navigate(target);
  }

  function recordRead(context: ScreenContext): void {
    logoUrl.value = context.record.CompanyLogoUrl;
    tenantOrigin.value = httpOrigin(context.commonUri);
  }

  return {
    page,
    variant,
    tabs,
    logoUrl,
    menuMarkup: markup,
    tenantOrigin,
    menuOpen,
    busy,
    warningVisible,
    http,
    notice,
    spoken,
    announce(text) {
      spoken.value = text;
    },
    tryAgain() {
      menuOpen.value = false;
      device.navigate(page);
    },
    recordRead,
    async requestMenu(context) {
      recordRead(context);
      // A menu that cannot be had leaves the panel empty; the screen works on without it.
      try {
        const outcome = await createHrClient(http).post(context.commonUri, 'Navigation/Post', context.record);
        if (outcome.kind !== 'reply') return;
        const text = menuMarkup(outcome.value);
        if (text !== null && text !== NO_MENU) markup.value = text;
      } catch {
        // Same as a failed request: no menu, no message.
      }
    },
    showBusy() {
      if (variant.busyOverlay) busy.value = true;
    },
    hideBusy() {
      busy.value = false;
    },
    showWarning() {
      if (variant.warningBox) warningVisible.value = true;
    },
    hideWarning() {
      warningVisible.value = false;
    },
    tapLogo() {
      if (variant.logoOpens !== null) open(variant.logoOpens);
    },
    tapTab(target) {
      if (tabs.some((cell) => cell.target === target && !cell.hidden)) open(target);
    },
    openMenu() {
      if (!busy.value) menuOpen.value = true;
    },
    closeMenu() {
      menuOpen.value = false;
    },
    followMenuLink(href) {
      const target = pageFromHref(href);
      if (target !== null && device.canOpen(target)) open(target);
    },
  };
}
