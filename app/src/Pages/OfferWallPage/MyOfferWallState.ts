import { InterstitialGate } from '../../ads/InterstitialGate.ts';
import type { AppContext } from '../../core/AppContext.ts';
import type { RouteHandle } from '../../core/Navigator.ts';
import { ObservableValue } from '../../core/ObservableValue.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import { loggedInPhone } from '../../Services/loginKey.ts';
import { mySqlExtras } from '../../Services/mysqlExtras.ts';
import { listReply } from '../../Services/replyShapes.ts';
import { completedIds, offerRow, offerTask } from './offers.ts';

export const OFFERS_FAILED_TEXT = 'The offers could not be loaded.';
export const OFFERS_UNREADABLE_TEXT = 'The offers could not be read.';
/** A tapped offer without a whole number of coins: there is nothing it could pay. */
export const OFFER_UNAVAILABLE_TEXT = "This offer can't be done right now. Please choose another one.";

/** What the wall's body shows. */
export type OfferWallContent =
  | { readonly kind: 'loading' }
  /** "No Data Found": nothing is published. */
  | { readonly kind: 'empty' }
  | { readonly kind: 'offers'; readonly offers: readonly unknown[] }
  /** The list could not be had; the body says so and offers to try again. */
  | { readonly kind: 'failed'; readonly text: string };

/**
 * The offer wall: the offers the server publishes, fetched once when the screen is
 * first shown (and again only when the user asks after a failure), and the way into
 * each offer's task screen, after an interstitial.
 */
export class _MyOfferWallState extends ScreenState {
  /** The decoded offer wall reply, once one has arrived; closed with the screen. */
  readonly offers = new ObservableValue<unknown>();
  /** The ids of the offers this user has done, as the server last said; none until it has. */
  completed: ReadonlySet<string> = new Set();
  #loading = false;
  #stopFollowingNavigator: (() => void) | undefined;
  /** The wall was under another screen (an offer's task) since it last asked which offers are done. */
  #covered = false;
  #failed = false;
  readonly #interstitial: InterstitialGate;

  constructor(
    private readonly app: AppContext,
    private readonly route: RouteHandle,
  ) {
    super();
    this.#interstitial = new InterstitialGate(app.ads, route);
  }

  override initState(): void {
    void this.getData();
    void this.#loadCompleted();
    // Back from a task screen: an offer done there is marked on the wall.
    this.#stopFollowingNavigator = this.app.navigator.addListener(() => {
      const onTop = this.app.navigator.top?.id === this.route.id;
      if (!onTop) this.#covered = true;
      else if (this.#covered) {
        this.#covered = false;
        void this.#loadCompleted();
      }
    });
  }

  override dispose(): void {
    this.#stopFollowingNavigator?.();
    this.offers.close();
  }

  /** Whether the user has done the offer of this row already. */
  isCompleted(entry: unknown): boolean {
    const { id } = offerRow(entry);
    return id !== '' && this.completed.has(id);
  }

  /**
   * Which offers the user has done, in one request. The marks only help: a failure leaves the
   * wall as it was, and each task screen checks its offer for itself.
   */
  async #loadCompleted(): Promise<void> {
    try {
      const reply = await new mySqlExtras(this.app).getCompletedOffers(await loggedInPhone(this.app));
      if (this.offers.closed) return;
      this.setState(() => {
        this.completed = completedIds(reply);
      });
    } catch (error) {
      console.debug('The completed offers could not be loaded', error);
    }
  }

  get content(): OfferWallContent {
    if (this.#loading) return { kind: 'loading' };
    if (this.#failed) return { kind: 'failed', text: OFFERS_FAILED_TEXT };
    if (!this.offers.hasValue) return { kind: 'loading' };
    const reply = listReply(this.offers.value);
    if (reply.kind === 'empty') return { kind: 'empty' };
    if (reply.kind === 'rows') return { kind: 'offers', offers: reply.entries };
    // An empty body among them: a spinner would wait for a list that is not coming.
    return { kind: 'failed', text: OFFERS_UNREADABLE_TEXT };
  }

  /** The offer list request; its decoded reply goes into `offers`. */
  async getData(): Promise<void> {
    if (this.#loading) return;
    this.setState(() => {
      this.#loading = true;
      this.#failed = false;
    });
    try {
      const reply = await new mySqlExtras(this.app).getOfferWall();
      this.#loading = false;
      this.offers.add(reply);
      this.setState();
    } catch (error) {
      if (this.offers.closed) return;
      this.setState(() => {
        this.#loading = false;
        this.#failed = true;
      });
      // Told only to a user looking at the wall, not over a task screen on top of it.
      if (this.app.navigator.top?.id === this.route.id) this.app.feedback.reportFailure(error);
      else console.debug('The offer wall could not be loaded', error);
    }
  }

  /** A tapped row: its task screen opens on top once the interstitial is over; a failed ad ends the tap. */
  async open(entry: unknown): Promise<void> {
    const task = offerTask(entry);
    if (task === undefined) {
      // Checked before the ad: the user does not sit through one for an offer that cannot open.
      this.app.feedback.showToast(OFFER_UNAVAILABLE_TEXT);
      return;
    }
    if (!(await this.#interstitial.pass())) return;
    void this.app.navigator.push('MyOfferWallShow', task);
  }
}
