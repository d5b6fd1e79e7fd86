import { CustomerTransfersModel } from '../model/customer_transfers_model';
import { isJsonMap, readList } from '../model/json_reader';
import { UserProfile } from '../model/user_profile';
import { keyValueStore } from '../platform/key_value_store';
import { releaseAllPictures } from '../platform/picture_files';
import { debugPrint } from '../platform/log';
import { scrubSecrets } from '../platform/scrub';
import { DioClient } from '../services/dio_client';
import {
  applyFailureTable,
  attempt,
  failureText,
  ReplyShapeError,
  serverMessage,
  somethingWentWrong,
  type FailureTable,
} from '../services/failure_table';
import { pendingRequestKeys } from '../services/pending_request_keys';
import { SharedPrefrence } from '../utils/shared_prefrence';
import { appLock } from './app_lock';
import { offlineCopy } from './offline_copy';
import { processProviders, type AppProviders } from './registry';
import { UserProfileProvider } from './customer/user_profile_provider';
import { Observable } from '../platform/observable';

/** A successful reply: its status and its decoded body. */
export interface ApiReply {
  readonly status: number;
  readonly data: unknown;
}

export interface VerifyPhoneBody {
  /** The full number with its calling code, e.g. "+2207012345". */
  phone: string;
  /** The SMS code reader's app signature ("" when it has none). */
  app_signature: string;
}

export interface VerifySmsBody {
  /** The six-digit SMS code. */
  token: string;
  phone: string;
}

export interface VerifyPinBody {
  /** The four digits read as a decimal integer. */
  pin: number;
  phone: string;
}

export interface RegisterBody {
  first_name: string;
  last_name: string;
  username: string;
  phone_number: string;
  pin: string;
  /** Null when no promo code was entered. */
  promo_code: string | null;
}

export interface ChangePinBody {
  old_pin: string;
  pin: string;
  pin_confirmation: string;
}

import type { MrzStoreBody, MrzUploadRequest } from './identity_upload';

export type { MrzStoreBody, MrzUploadRequest };

/** Where the code check leads: registration, the PIN check, or the "Expired" alert. */
export type CodeCheckOutcome =
  | { readonly next: 'signUp' }
  | { readonly next: 'verifyPin' }
  | { readonly next: 'expired'; readonly message: string };

/**
 * Reads the reply body of `verifySms`: "isNewUser" true leads to registration, else "success"
 * true to the PIN check; anything else is the "Expired" outcome with the reply's "message" when
 * it is a text.
 */
export function codeCheckOutcome(body: unknown): CodeCheckOutcome {
  const map = isJsonMap(body) ? body : {};
  if (map['isNewUser'] === true) return { next: 'signUp' };
  if (map['success'] === true) return { next: 'verifyPin' };
  const message = map['message'];
  return {
    next: 'expired',
    message: typeof message === 'string' ? message : 'Something went wrong',
  };
}

/**
 * Everything the app holds of the signed-in customer, emptied at logout: what each shared
 * provider holds (every provider says what that is), the keys of money requests whose answer
 * was lost, the pictures taken for the identity check, the wallet kept on the phone for use
 * without a network, and this phone's passkey link (the server unlinks it at the logout). The
 * token and the key-value store are emptied by the logout itself.
 */
async function forgetCustomer(registry: AppProviders, auth: AuthProvider): Promise<void> {
  registry.forgetCustomer();
  // An account service made for one call holds a profile too.
  if (!registry.madeProviders().includes(auth)) auth.forgetCustomer();
  pendingRequestKeys.clear();
  releaseAllPictures();
  await Promise.all([offlineCopy.clear(), appLock.forgetPasskey()]);
}

const connectionMessage = 'check your connection';
const sessionExpired = 'Your session has expired. Please sign in again.';

/** A profile that could not be fetched: the session's end, or a way to try again. */
const profileFailures: FailureTable = {
  status: { 401: sessionExpired },
  otherStatus: connectionMessage,
  connectTimeout: connectionMessage,
  receiveTimeout: connectionMessage,
  other: connectionMessage,
  notHttp: somethingWentWrong,
};

/** The sign-in operations' failures: the standard table, with each one's own differences. */
function signInTable(
  operation: 'verifyPhone' | 'verifySms' | 'verifyPin' | 'registerUser',
): FailureTable {
  const registering = operation === 'registerUser';
  return {
    status: {
      405: 'Method is Not Allowed !',
      422: registering
        ? { message: 'Username has already been taken', log: 'errors' }
        : 'Please Enter Valid Inputs !',
      404: 'Check your connection !',
      500: { message: 'Server error', log: 'body' },
    },
    connectTimeout: registering
      ? connectionMessage
      : { message: connectionMessage, log: 'message' },
    receiveTimeout: connectionMessage,
    other: {
      message:
        operation === 'verifyPhone' ? 'request failed. check your connection' : somethingWentWrong,
      log: somethingWentWrong,
    },
    // A reply of the wrong shape keeps the last message.
    notHttp: { message: null, log: 'failure' },
  };
}

/** The PIN reset's and change's failures; some are also kept as the last failure text. */
function pinTable(operation: 'resetPin' | 'changePin'): FailureTable {
  return {
    status: {
      405: serverMessage,
      404: serverMessage,
      422: { server: 'map', fallback: somethingWentWrong },
      500: operation === 'resetPin' ? 'Failed to reset pin' : serverMessage,
      401: sessionExpired,
    },
    otherStatus: somethingWentWrong,
    connectTimeout: { message: connectionMessage, store: operation === 'resetPin' },
    receiveTimeout: { message: connectionMessage, store: true },
    other: { message: somethingWentWrong, log: somethingWentWrong, store: true },
    sendTimeout: somethingWentWrong,
    cancel: somethingWentWrong,
  };
}

/**
 * The account service: phone, code and PIN checks, registration, the profile and transfers,
 * logout, and the PIN reset and change.
 */
export class AuthProvider extends Observable {
  /** An account operation that shows a spinner is running. */
  isLoading = false;
  /** Progress of the identity image upload, 0 to 1. */
  percentUploaded = 0;
  /** The signed-in customer's profile as last fetched by this provider. */
  profile: UserProfile | null = null;
  /** The message of the last failure of a sign-in operation. */
  errorMessage = '';

  /** Asks the server to send an SMS code; null after a failure, which `onError` has heard of. */
  async verifyPhone(
    body: VerifyPhoneBody,
    onSuccess: () => void,
    onError: () => void,
  ): Promise<ApiReply | null> {
    const reply = await this.signIn('verifyPhone', onError, async () =>
      this.post('verify-phone', body),
    );
    if (reply) onSuccess();
    return reply;
  }

  /** Checks the SMS code; read the reply with `codeCheckOutcome`. Null after a failure. */
  async verifySms(body: VerifySmsBody, onError: () => void): Promise<ApiReply | null> {
    return this.signIn('verifySms', onError, async () => {
      const reply = await this.post('verify-code', body);
      if (!isJsonMap(reply.data)) throw new ReplyShapeError('The code check reply is not a map');
      return reply;
    });
  }

  /** Checks the PIN; when the reply's "verified" is true its "token" is stored. */
  async verifyPin(body: VerifyPinBody, onError: () => void): Promise<ApiReply | null> {
    return this.signIn('verifyPin', onError, async () => {
      const reply = await this.post('customer/verifyPin', body);
      const data = isJsonMap(reply.data) ? reply.data : {};
      if (typeof data['verified'] !== 'boolean') {
        throw new ReplyShapeError('The PIN check reply has no yes/no "verified"');
      }
      if (data['verified']) await this.storeToken(data['token']);
      return reply;
    });
  }

  /** Registers a new customer and stores the reply's "token". */
  async registerUser(
    body: RegisterBody,
    onSuccess: () => void,
    onError: () => void,
  ): Promise<ApiReply | null> {
    const reply = await this.signIn('registerUser', onError, async () => {
      const reply = await this.post('register', body);
      const data = isJsonMap(reply.data) ? reply.data : {};
      // Stored before the success callback, so that the dashboard's first request carries it.
      await this.storeToken(data['token']);
      return reply;
    });
    if (reply) onSuccess();
    return reply;
  }

  /**
   * The profile, the last failure text, the upload's progress and an early profile fetch; a
   * profile load still on its way is not kept when it answers.
   */
  forgetCustomer(): void {
    this.profile = null;
    this.errorMessage = '';
    this.percentUploaded = 0;
    this.early = null;
    this.loadKept = ++this.loadsStarted;
    this.notifyChanged();
  }

  /** The home tab's opening fetch, started early by a signed-in start; see `prefetchProfile`. */
  private early: { readonly context: AppProviders; readonly done: Promise<string | null> } | null =
    null;

  /**
   * Starts the home tab's opening fetch ahead of the tab, while the splash shows, into the same
   * providers. The next `userProfile` call for the same registry (the tab opening without a
   * profile) answers with this fetch's outcome instead of sending again, so a failure here is
   * the tab's own: told once, "Loading..." until a pull. A success leaves nothing to answer.
   */
  prefetchProfile(context: AppProviders): void {
    const done = this.userProfile(context);
    const early = { context, done };
    this.early = early;
    void done.then((message) => {
      if (message === null && this.early === early) this.early = null;
    });
  }

  /**
   * Loads the profile, then the transfers, into this provider and `UserProfileProvider`.
   * Never fails: a failure is logged, the held values stay as they were, and what to tell the
   * customer is answered (null after a success), so that a screen never sits silent.
   */
  async userProfile(context: AppProviders): Promise<string | null> {
    const early = this.early;
    if (early && early.context === context) {
      this.early = null;
      return early.done;
    }
    return this.loadProfile(context);
  }

  /**
   * Reloads the wallet after money moved: this profile, which every balance check reads, and
   * the balance and transfers shown. Home keeps what it shows meanwhile (no spinner). Never
   * fails: a failure is logged and the held values stay.
   */
  async reloadWallet(context: AppProviders): Promise<void> {
    await this.loadProfile(context, { quiet: true });
  }

  /** The number of profile loads started, and of the latest whose profile was kept. */
  private loadsStarted = 0;
  private loadKept = 0;

  private async loadProfile(
    context: AppProviders,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<string | null> {
    const load = ++this.loadsStarted;
    if (!quiet) this.isLoading = true;
    try {
      const reply = await DioClient.dio().get('profile');
      const first = readList(reply.data, 'profile reply')[0];
      const profile = UserProfile.fromMap(first);
      if (!quiet) this.isLoading = false;
      // A load started earlier that answers after a later one must not bring an older balance.
      if (load < this.loadKept) {
        this.notifyChanged();
        return null;
      }
      this.loadKept = load;
      this.profile = profile;
      const users = context.get(UserProfileProvider);
      users.setUser(profile.toMap());
      users.setBalance(profile.balance);
      let transfers: unknown[] = [];
      await this.userTransactions(context, (list) => {
        transfers = list;
      });
      // Kept only while it is still the latest load: one on its way at a logout is not kept.
      if (isJsonMap(first) && load >= this.loadKept)
        offlineCopy.keepWallet(first, transfers, users.isBalanceVisible);
      this.notifyChanged();
      return null;
    } catch (error) {
      if (!quiet) this.isLoading = false;
      debugPrint(failureText(error));
      this.notifyChanged();
      return applyFailureTable(profileFailures, error).message;
    }
  }

  /**
   * Loads the transfers into `UserProfileProvider`; `onSuccess` gets the list as sent.
   * Never fails: a failure is logged and nothing changes.
   */
  async userTransactions(
    context: AppProviders,
    onSuccess: (transfers: unknown[]) => void,
  ): Promise<void> {
    try {
      const reply = await DioClient.dio().get('customer-dashboard/transfers');
      const first = readList(readList(reply.data, 'transfers reply')[0], 'transfers');
      const list = first.map(CustomerTransfersModel.fromMap);
      context.get(UserProfileProvider).setTransactions(list);
      onSuccess(first);
    } catch (error) {
      debugPrint(failureText(error));
    }
  }

  /**
   * Signs out on the server, then forgets the token, every stored key and everything held of
   * the customer (in `context`, the process registry by default), so nothing of one customer is
   * there for the next. A failed request clears nothing and calls `onError`.
   */
  async logout(onSuccess: () => void, onError: () => void, context?: AppProviders): Promise<void> {
    try {
      const reply = await DioClient.dio().get('logout');
      debugPrint('Response: ', scrubSecrets(reply.data));
    } catch (error) {
      debugPrint(`Error Logging Out: ${failureText(error)}`);
      onError();
      return;
    }
    debugPrint('Logged Out');
    await SharedPrefrence.removeToken();
    try {
      await keyValueStore.clear();
    } catch (error) {
      debugPrint(`Could not clear the store: ${failureText(error)}`);
    }
    await forgetCustomer(context ?? processProviders(), this);
    onSuccess();
  }

  /** Asks the server to send a new PIN by SMS. Never fails: `onError` gets the message. */
  async resetPin(
    onSuccess: (body: unknown) => void,
    onError: (message: string) => void,
  ): Promise<void> {
    await this.pinRequest('resetPin', 'profile/resetPin', undefined, onSuccess, onError);
  }

  /** Changes the PIN. Never fails: `onError` gets the message. */
  async changePin(
    body: ChangePinBody,
    onSuccess: (body: unknown) => void,
    onError: (message: string) => void,
  ): Promise<void> {
    await this.pinRequest('changePin', 'profile/changePin', body, onSuccess, onError);
  }

  private async post(path: string, body: object): Promise<ApiReply> {
    const reply = await DioClient.dio().post(path, body);
    return { status: reply.status, data: reply.data };
  }

  private async storeToken(token: unknown): Promise<void> {
    if (typeof token !== 'string' || token === '') {
      throw new ReplyShapeError('The reply has no access token');
    }
    await SharedPrefrence.setToken(token);
  }

  /**
   * Runs a sign-in request. A failure's message (when its table gives one) becomes
   * `errorMessage`; then `onError` runs and subscribers are told. Null after a failure.
   */
  private async signIn(
    operation: Parameters<typeof signInTable>[0],
    onError: () => void,
    run: () => Promise<ApiReply>,
  ): Promise<ApiReply | null> {
    const outcome = await attempt(run, signInTable(operation));
    if (outcome.ok) return outcome.value;
    if (outcome.message !== null) this.errorMessage = outcome.message;
    onError();
    this.notifyChanged();
    return null;
  }

  private async pinRequest(
    operation: 'resetPin' | 'changePin',
    path: string,
    body: ChangePinBody | undefined,
    onSuccess: (body: unknown) => void,
    onError: (message: string) => void,
  ): Promise<void> {
    this.isLoading = true;
    const outcome = await attempt(
      async () => (await DioClient.dio().post(path, body)).data as unknown,
      pinTable(operation),
    );
    if (!outcome.ok) {
      this.isLoading = false;
      const message = outcome.message ?? somethingWentWrong;
      if (outcome.store) this.errorMessage = message;
      onError(message);
      return;
    }
    // The server unlinks passkeys with the old PIN; this phone stops offering one.
    await appLock.forgetPasskey();
    try {
      onSuccess(outcome.value);
    } catch (error) {
      this.isLoading = false;
      const text = failureText(error);
      debugPrint(text);
      onError(text);
      return;
    }
    this.isLoading = false;
    this.notifyChanged();
  }

  // -------------------------------------------------------------------------------------------
  // Identity verification: the picture upload and the store of the document's zone. Their
  // code comes with the identity screen, not with the app's first load.

  /**
   * Uploads the pictures the chosen document needs, following the upload in `percentUploaded`.
   * `onSuccess` gets the decoded reply; a failure sets `errorMessage` and `onError` gets it.
   * Never fails towards its caller.
   */
  async mrzConfirm(
    onError: (message: string) => void,
    request: MrzUploadRequest,
    onSuccess: (reply: unknown) => void,
  ): Promise<void> {
    const operations = await identityOperations();
    if (!operations) return onError(this.errorMessage || 'No connection');
    await operations.mrzConfirm(this, onError, request, onSuccess);
  }

  /**
   * Stores the zone of the document the customer confirmed; on success reloads the profile
   * before `onSuccess`. The reload runs on this provider, so that the settings tab, which reads
   * `profile`, shows the badge and stops offering "Get Verified" at once. Never fails towards
   * its caller.
   */
  async mrzStore(
    context: AppProviders,
    onError: () => void,
    body: MrzStoreBody,
    onSuccess: (reply: ApiReply) => void,
  ): Promise<void> {
    const operations = await identityOperations();
    if (!operations) return onError();
    await operations.mrzStore(this, context, onError, body, onSuccess);
  }
}

/** The identity operations' module; null (and a log line) when it cannot be fetched. */
async function identityOperations(): Promise<typeof import('./identity_upload') | null> {
  try {
    return await import('./identity_upload');
  } catch (error) {
    debugPrint(failureText(error));
    return null;
  }
}
