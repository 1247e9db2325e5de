import { type FieldsOf, STATUS } from '@coinvara/wire';
import { mdiAlertCircle, mdiCheckDecagram } from '@mdi/js';
import type { AppContext } from '../core/AppContext.ts';
import type { Message } from '../core/DialogHost.ts';
import type { RouteHandle } from '../core/Navigator.ts';
import { Colors } from '../Widget/colors.ts';

/** The fields of a new account, in the order they are sent. */
export type RegistrationFields = FieldsOf<'registerUserapi'>;

/** The dialog that tells how a registration went, by the reply's text. */
function registrationOutcome(reply: string): Message {
  if (reply === STATUS.done) {
    return {
      title: 'Account Created',
      icon: mdiCheckDecagram,
      message: 'Account Created Successfully',
      color: Colors.green,
    };
  }
  if (reply === STATUS.tryAgain) {
    return {
      title: 'Try Again!',
      icon: mdiAlertCircle,
      message: 'Something Wrong Please Try Again Later!',
      color: Colors.red,
    };
  }
  return {
    title: 'Error',
    icon: mdiAlertCircle,
    message: 'Please wait and try agin after sometime',
    color: Colors.red,
  };
}

/** Logging in and creating an account. Callers make one for each call. */
export class RegisterMySqlService {
  constructor(private readonly app: Pick<AppContext, 'wire' | 'navigator' | 'dialogs'>) {}

  /** "No Data Found" when phone and password match no account; any other value when they do. */
  loginAccount(phone: string, password: string): Promise<unknown> {
    return this.app.wire.call('loginUserapi', { phone, password });
  }

  /**
   * Sends the new account. Whatever the reply, the registration screen (`screen`)
   * closes and the outcome dialog opens over the screen below; the reply is handed
   * back for the screen to act on. A failed request closes nothing and shows nothing.
   */
  async userRegistration(screen: RouteHandle, fields: RegistrationFields): Promise<string> {
    const reply = await this.app.wire.call('registerUserapi', fields);
    console.debug('Registration reply:', reply);
    // The registration screen is the topmost one unless the user has already gone back from it.
    if (this.app.navigator.top?.id === screen.id) this.app.navigator.pop();
    void this.app.dialogs.message(registrationOutcome(reply));
    return reply;
  }
}
