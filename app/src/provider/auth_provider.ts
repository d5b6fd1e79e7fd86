import { CustomerTransfersModel } from '../model/customer_transfers_model';
import { isJsonMap, readList } from '../model/json_reader';
import { UserProfile } from '../model/user_profile';
import { keyValueStore } from '../platform/key_value_store';
import { debugPrint } from '../platform/log';
import { scrubSecrets } from '../platform/scrub';
import {
  DioClient,
  errorBody,
  errorKind,
  errorStatus,
  errorsMessage,
} from '../services/dio_client';
import { SharedPrefrence } from '../utils/shared_prefrence';
import type { AppProviders } from './app_providers';
import { DepositProvider } from './customer/deposit_provider';
import { UserProfileProvider } from './customer/user_profile_provider';
import { WithdrawalProvider } from './customer/withdrawal_provider';
import { Observable } from './observable';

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

type SignInOperation = 'verifyPhone' | 'verifySms' | 'verifyPin' | 'registerUser';

const connectionMessage = 'check your connection';
const somethingWrong = 'Something went wrong';
const sessionExpired = 'Your session has expired. Please sign in again.';

/** A failure's text form for the log; an HTTP failure's text never carries its request. */
function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The "errors" value of a refusal as a text: as it comes when it is one. */
function errorsText(body: unknown): string {
  const errors = isJsonMap(body) ? body['errors'] : undefined;
  if (typeof errors === 'string') return errors;
  return errorsMessage(body) ?? somethingWrong;
}

/** A marker for failures that are not HTTP failures (a reply of the wrong shape). */
class ReplyShapeError extends Error {
  override name = 'ReplyShapeError';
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

  /** Asks the server to send an SMS code. Fails with `errorMessage` after calling `onError`. */
  async verifyPhone(
    body: VerifyPhoneBody,
    onSuccess: () => void,
    onError: () => void,
  ): Promise<ApiReply> {
    const reply = await this.signIn('verifyPhone', onError, async () =>
      this.post('verify-phone', body),
    );
    onSuccess();
    return reply;
  }

  /** Checks the SMS code; read the reply with `codeCheckOutcome`. */
  async verifySms(body: VerifySmsBody, onError: () => void): Promise<ApiReply> {
    return this.signIn('verifySms', onError, async () => {
      const reply = await this.post('verify-code', body);
      if (!isJsonMap(reply.data)) throw new ReplyShapeError('The code check reply is not a map');
      return reply;
    });
  }

  /** Checks the PIN; when the reply's "verified" is true its "token" is stored. */
  async verifyPin(body: VerifyPinBody, onError: () => void): Promise<ApiReply> {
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
  ): Promise<ApiReply> {
    const reply = await this.signIn('registerUser', onError, async () => {
      const reply = await this.post('register', body);
      const data = isJsonMap(reply.data) ? reply.data : {};
      // Stored before the success callback, so that the dashboard's first request carries it.
      await this.storeToken(data['token']);
      return reply;
    });
    onSuccess();
    return reply;
  }

  /**
   * Loads the profile, then the transfers, into this provider and `UserProfileProvider`.
   * Never fails: a failure is logged and the held values stay as they were.
   */
  async userProfile(context: AppProviders): Promise<void> {
    this.isLoading = true;
    try {
      const reply = await DioClient.dio().get('profile');
      const first = readList(reply.data, 'profile reply')[0];
      const profile = UserProfile.fromMap(first);
      this.profile = profile;
      this.isLoading = false;
      const users = context.get(UserProfileProvider);
      users.setUser(profile.toMap());
      users.setBalance(profile.balance);
      await this.userTransactions(context, () => undefined);
      this.notifyChanged();
    } catch (error) {
      this.isLoading = false;
      debugPrint(failureText(error));
      this.notifyChanged();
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
   * Signs out on the server, then forgets the profile, the token, every stored key and the
   * cached deposit and withdrawal lists (of `context`, the process registry by default). A
   * failed request clears nothing and calls `onError`.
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
    this.profile = null;
    await SharedPrefrence.removeToken();
    try {
      await keyValueStore.clear();
    } catch (error) {
      debugPrint(`Could not clear the store: ${failureText(error)}`);
    }
    // The registry lists this class, so it is reached lazily rather than imported.
    const registry = context ?? (await import('./app_providers')).appProviders;
    registry.get(DepositProvider).clearCache();
    registry.get(WithdrawalProvider).clearCache();
    onSuccess();
    this.notifyChanged();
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

  /** Runs a sign-in request and maps its failure onto `errorMessage`. */
  private async signIn(
    operation: SignInOperation,
    onError: () => void,
    run: () => Promise<ApiReply>,
  ): Promise<ApiReply> {
    try {
      return await run();
    } catch (error) {
      const message = this.signInMessage(operation, error);
      if (message !== undefined) this.errorMessage = message;
      onError();
      this.notifyChanged();
      throw new Error(this.errorMessage);
    }
  }

  /** The message of a failed sign-in request; undefined keeps the previous one. */
  private signInMessage(operation: SignInOperation, error: unknown): string | undefined {
    if (error instanceof ReplyShapeError) {
      debugPrint(failureText(error));
      return undefined;
    }
    switch (errorKind(error)) {
      case 'response':
        switch (errorStatus(error)) {
          case 405:
            return 'Method is Not Allowed !';
          case 422:
            if (operation !== 'registerUser') return 'Please Enter Valid Inputs !';
            debugPrint(`Errors: ${JSON.stringify(scrubSecrets(errorsOf(error)))}`);
            return 'Username has already been taken';
          case 404:
            return 'Check your connection !';
          case 500:
            debugPrint(scrubSecrets(errorBody(error)));
            return 'Server error';
          default:
            return undefined;
        }
      case 'connectTimeout':
        if (operation !== 'registerUser') debugPrint(connectionMessage);
        return connectionMessage;
      case 'receiveTimeout':
        return connectionMessage;
      case 'other':
        debugPrint(somethingWrong);
        return operation === 'verifyPhone'
          ? 'request failed. check your connection'
          : somethingWrong;
      default:
        return undefined;
    }
  }

  private async pinRequest(
    operation: 'resetPin' | 'changePin',
    path: string,
    body: ChangePinBody | undefined,
    onSuccess: (body: unknown) => void,
    onError: (message: string) => void,
  ): Promise<void> {
    this.isLoading = true;
    let data: unknown;
    try {
      data = (await DioClient.dio().post(path, body)).data;
    } catch (error) {
      this.isLoading = false;
      onError(this.pinMessage(operation, error));
      return;
    }
    try {
      onSuccess(data);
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

  /** The message a failed PIN reset or change hands to `onError`. */
  private pinMessage(operation: 'resetPin' | 'changePin', error: unknown): string {
    switch (errorKind(error)) {
      case 'response': {
        const body = errorBody(error);
        switch (errorStatus(error)) {
          case 405:
          case 404:
            return errorsText(body);
          case 422:
            return errorsMessage(body) ?? somethingWrong;
          case 500:
            return operation === 'resetPin' ? 'Failed to reset pin' : errorsText(body);
          case 401:
            return sessionExpired;
          default:
            return somethingWrong;
        }
      }
      case 'connectTimeout':
        if (operation === 'resetPin') this.errorMessage = connectionMessage;
        return connectionMessage;
      case 'receiveTimeout':
        this.errorMessage = connectionMessage;
        return connectionMessage;
      case 'other':
        debugPrint(somethingWrong);
        this.errorMessage = somethingWrong;
        return somethingWrong;
      default:
        return somethingWrong;
    }
  }
}

function errorsOf(error: unknown): unknown {
  const body = errorBody(error);
  return isJsonMap(body) ? body['errors'] : undefined;
}
