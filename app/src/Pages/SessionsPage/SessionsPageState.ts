import type { AppContext } from '../../core/AppContext.ts';
import { HeldOverlay } from '../../core/Feedback.ts';
import { RequestError } from '../../core/RequestError.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import { AccountService, type SessionEntry } from '../../Services/AccountService.ts';
import { LOGIN_KEY } from '../../Services/loginKey.ts';

export const ENDED_ONE_TEXT = 'That device is signed out.';
export const ENDED_OTHERS_TEXT = 'Every other device is signed out.';
/** A device that was signed out meanwhile, from itself or another device. */
export const ALREADY_ENDED_TEXT = 'That device was already signed out.';

/**
 * The signed-in devices: the list, newest first with this one marked, and
 * signing out any one of the others or all of them. The list is asked for again
 * after each change, so it shows what the server holds.
 */
export class _SessionsPageState extends ScreenState {
  sessions: readonly SessionEntry[] = [];
  status: 'loading' | 'shown' | 'failed' = 'loading';
  #closed = false;
  readonly #overlay: HeldOverlay;

  constructor(private readonly app: Pick<AppContext, 'wire' | 'user' | 'platform' | 'feedback'>) {
    super();
    this.#overlay = new HeldOverlay(app.feedback);
  }

  override initState(): void {
    void this.load();
  }

  override dispose(): void {
    this.#closed = true;
    this.#overlay.close();
  }

  get others(): readonly SessionEntry[] {
    return this.sessions.filter((session) => !session.current);
  }

  async load(): Promise<void> {
    this.setState(() => {
      this.status = 'loading';
    });
    try {
      const sessions = await new AccountService(this.app).sessions(await this.#phone());
      if (this.#closed) return;
      if (sessions === undefined)
        throw new RequestError('unreadable', 'Session list: an entry could not be read');
      this.setState(() => {
        this.sessions = sessions;
        this.status = 'shown';
      });
    } catch (error) {
      if (this.#closed) return;
      this.setState(() => {
        this.status = 'failed';
      });
      this.app.feedback.reportFailure(error);
    }
  }

  endOne(id: string): Promise<void> {
    return this.#change(async (service, phone) =>
      (await service.endSession(phone, id)) ? ENDED_ONE_TEXT : ALREADY_ENDED_TEXT,
    );
  }

  endOthers(): Promise<void> {
    return this.#change(async (service, phone) => {
      await service.endOtherSessions(phone);
      return ENDED_OTHERS_TEXT;
    });
  }

  /** One change under the loading overlay; its outcome is told, and the list read again. */
  async #change(work: (service: AccountService, phone: string) => Promise<string>): Promise<void> {
    this.#overlay.show();
    try {
      const outcome = await work(new AccountService(this.app), await this.#phone());
      this.#overlay.close();
      this.app.feedback.showToast(outcome);
    } catch (error) {
      this.#overlay.fail(error, !this.#closed);
      return;
    }
    if (!this.#closed) await this.load();
  }

  async #phone(): Promise<string> {
    const phone = this.app.user.phone ?? (await this.app.platform.preferences.get(LOGIN_KEY));
    if (phone === null) throw new Error('No user to show the devices of');
    return phone;
  }
}
