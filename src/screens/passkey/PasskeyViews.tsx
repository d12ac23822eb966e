import '../../styles/passkey.css';
import { BusyButton } from '../kit/ui';
import {
  NOT_NOW,
  OFFER_TEXT,
  type PasskeyOfferController,
  type PasskeyUnlockController,
  TURN_ON,
  UNLOCK_TEXT,
} from './passkey';

/** Above the PIN field, once a sealed PIN is kept and this browser can open it. */
export function PasskeyUnlockButton(props: {
  readonly passkey: PasskeyUnlockController;
  readonly busy: boolean;
  readonly onUnlock: () => void;
}) {
  const { passkey } = props;
  // Nothing at all otherwise: the PIN screen painted before the app starts stays as it was.
  if (!passkey.offered.value) return null;
  return (
    <>
      <BusyButton type="button" class="button passkey-unlock" busy={props.busy} onClick={props.onUnlock}>
        {UNLOCK_TEXT}
      </BusyButton>
      <p class="passkey-line" role="status">
        {passkey.line.value}
      </p>
    </>
  );
}

/** The dashboard's one-time offer, and the plain line of how it ended. */
export function PasskeyOffer({ offer }: { readonly offer: PasskeyOfferController }) {
  // Above the screen's own scrolling content, in view however far the list has scrolled.
  return (
    <div class="passkey-offer-area">
      {offer.shown.value && (
        <section class="passkey-offer" aria-labelledby="passkey-offer-text">
          <p id="passkey-offer-text" class="passkey-offer-text">
            {OFFER_TEXT}
          </p>
          <div class="passkey-offer-actions">
            <BusyButton type="button" busy={offer.working.value} onClick={() => void offer.accept()}>
              {TURN_ON}
            </BusyButton>
            <button
              type="button"
              class="button passkey-later"
              disabled={offer.working.value}
              onClick={() => offer.dismiss()}
            >
              {NOT_NOW}
            </button>
          </div>
        </section>
      )}
      <p class="passkey-line passkey-offer-line" role="status">
        {offer.line.value}
      </p>
    </div>
  );
}

/** The menu's own entry that brings the offer back. */
export function PasskeyMenuEntry(props: {
  readonly offer: PasskeyOfferController;
  readonly onOpen: () => void;
}) {
  if (!props.offer.canReopen.value) return null;
  return (
    <ul class="menu-fixed">
      <li>
        <button
          type="button"
          class="menu-fixed-entry passkey-menu-entry"
          onClick={() => {
            props.onOpen();
            props.offer.reopen();
          }}
        >
          {OFFER_TEXT}
        </button>
      </li>
    </ul>
  );
}
