import { mdiAlertCircle, mdiCheckDecagram, mdiLink } from '@mdi/js';
import { useApp, useRoute } from '../../core/AppContext.ts';
import type { DialogHost, Message } from '../../core/DialogHost.ts';
import { useScreenState } from '../../core/hooks.ts';
import type { OfferTask } from '../../core/routeTypes.ts';
import { AppBar } from '../../Widget/AppBar.tsx';
import { Colors } from '../../Widget/colors.ts';
import { ShinyButton } from '../../Widget/ShinyButton.tsx';
import { _MyOfferWallShowState, type OfferTaskDialogs, TERMS_LINES } from './MyOfferWallShowState.ts';
import { OfferTile } from './OfferTile.tsx';
import { offerIcon } from './offers.ts';
import './offerwall.css';

const ALREADY_COMPLETED: Message = {
  title: 'Already Completed',
  icon: mdiAlertCircle,
  message: 'You Already Complete This Task',
  color: Colors.red,
};

const VERIFICATION_FAILED: Message = {
  title: 'Verification Fail',
  icon: mdiAlertCircle,
  message: 'Task Not Completed',
  color: Colors.red,
};

function taskDialogs(dialogs: DialogHost): OfferTaskDialogs {
  return {
    alreadyCompleted: () => dialogs.message(ALREADY_COMPLETED, { dismissible: false }),
    verificationFailed: () => dialogs.message(VERIFICATION_FAILED, { dismissible: true }),
  };
}

/** One offer: its tile, the terms, and "Verify" and "Get" at the foot. */
export function MyOfferWallShow(offer: OfferTask) {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(() => new _MyOfferWallShowState(app, route, offer, taskDialogs(app.dialogs)));
  return (
    <div class="offerwall-screen">
      <AppBar title={offer.appname} />
      <div class="offer-task">
        <div class="offer-task__tile">
          <OfferTile
            icon={offerIcon(offer.appicon)}
            title={offer.appname}
            description={offer.des}
            coin={String(offer.coin)}
          />
        </div>
        <h2 class="offer-task__heading">Terms &amp; Conditions</h2>
        <p class="offer-task__terms">{TERMS_LINES.join('\n')}</p>
      </div>
      <div class="offer-task__actions">
        <ShinyButton.shinyroundedButton
          label="Verify"
          icon={mdiCheckDecagram}
          color={Colors.green}
          badgeColor="#2e7d32"
          onClick={() => void state.verify()}
        />
        <ShinyButton.shinyroundedButton
          label="Get"
          icon={mdiLink}
          color={Colors.red}
          badgeColor="#c62828"
          onClick={() => void state.get()}
        />
      </div>
    </div>
  );
}
