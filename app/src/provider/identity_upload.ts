// The identity operations of `AuthProvider`: the upload of the document's pictures and the
// store of the zone the customer confirmed. A module of its own, loaded with the identity
// screen rather than with the app's first load.
import { debugPrint } from '../platform/log';
import { DioClient } from '../services/dio_client';
import {
  attempt,
  failureText,
  serverMessage,
  somethingWentWrong,
  type FailureTable,
} from '../services/failure_table';
import type { AppProviders } from './registry';

/** What the identity flow hands to `mrzConfirm`: the pictures by slot and the document chosen. */
export interface MrzUploadRequest {
  front: File | null;
  back: File | null;
  selfie: File | null;
  /** 1 for an ID card, 2 for a passport. */
  selectedIdType: number;
}

export interface MrzStoreBody {
  /** The document's machine-readable zone as the confirmation read it, unchanged. */
  mrz: string;
}

/** What the operations use of the account service that runs them. */
export interface IdentityState {
  percentUploaded: number;
  errorMessage: string;
  notifyChanged(): void;
  userProfile(context: AppProviders): Promise<unknown>;
}

const connectionMessage = 'check your connection';

/** The refusals both identity steps know; they differ in their 422 and 500 texts. */
function identityStatuses(unprocessable: string, serverError: string): FailureTable['status'] {
  return {
    405: 'Method is Not Allowed !',
    422: unprocessable,
    404: 'Check your connection !',
    500: { message: serverError, log: 'body' },
  };
}

/** The picture upload's failures; each message is also kept as the last failure text. */
const mrzConfirmTable: FailureTable = {
  status: identityStatuses(
    'Please make sure all images are in correct and clear!',
    'Connection failed. Please try again',
  ),
  otherStatus: serverMessage,
  connectTimeout: { message: connectionMessage, log: 'message' },
  receiveTimeout: connectionMessage,
  other: { message: 'No connection', log: somethingWentWrong },
  sendTimeout: somethingWentWrong,
  cancel: somethingWentWrong,
  // A picture that could not be read: the text stored last is shown.
  notHttp: { message: null, log: 'failure' },
};

/** The store step's failures: the standard mapping. The screen shows its own text for all. */
const mrzStoreTable: FailureTable = {
  status: identityStatuses('Please Enter Valid Inputs !', 'Server error'),
  connectTimeout: { message: connectionMessage, log: 'message' },
  receiveTimeout: connectionMessage,
  other: { message: somethingWentWrong, log: somethingWentWrong },
  notHttp: { message: null, log: 'failure' },
};

/** The pictures the chosen document needs, as the parts of the upload, in their order. */
function mrzParts(request: MrzUploadRequest): Array<['front' | 'back' | 'selfie', File | null]> {
  if (request.selectedIdType === 1) {
    debugPrint('Id Card');
    return [
      ['front', request.front],
      ['back', request.back],
      ['selfie', request.selfie],
    ];
  }
  if (request.selectedIdType === 2) {
    debugPrint('Passport');
    return [
      ['front', request.front],
      ['selfie', request.selfie],
    ];
  }
  throw new Error(`No document has the type ${request.selectedIdType}`);
}

/** The last segment of a path: the text after the last "/". */
function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The multipart form of the upload: each picture read whole, named by its name and typed by the
 * type it carries (the capture screen's are JPEG, named ".jpg"); a file of no type fails.
 */
async function mrzForm(request: MrzUploadRequest): Promise<FormData> {
  const form = new FormData();
  for (const [part, file] of mrzParts(request)) {
    if (!file) throw new Error(`The picture "${part}" is missing`);
    const fileName = baseName(file.name);
    const type = file.type;
    if (!type) throw new Error(`The type of "${fileName}" is not known`);
    form.append(part, new Blob([await file.arrayBuffer()], { type }), fileName);
  }
  return form;
}

export async function mrzConfirm(
  state: IdentityState,
  onError: (message: string) => void,
  request: MrzUploadRequest,
  onSuccess: (reply: unknown) => void,
): Promise<void> {
  const outcome = await attempt(async () => {
    const form = await mrzForm(request);
    const reply = await DioClient.dio().post('mrz-registration/confirmation', form, {
      // The browser writes the boundary; the client would otherwise send the form as JSON.
      headers: { 'content-Type': 'multipart/form-data' },
      onUploadProgress: ({ loaded, total }) => {
        if (!total) return;
        const fraction = loaded / total;
        state.percentUploaded = Math.round(fraction * 100) / 100;
        state.notifyChanged();
        debugPrint(`_percentUploaded: ${state.percentUploaded} Percent: ${fraction.toFixed(2)}`);
      },
    });
    return reply.data as unknown;
  }, mrzConfirmTable);
  if (outcome.ok) {
    try {
      onSuccess(outcome.value);
    } catch (error) {
      debugPrint(failureText(error));
      onError(state.errorMessage || somethingWentWrong);
    }
    return;
  }
  if (outcome.message !== null) state.errorMessage = outcome.message;
  // Never an empty title: a failure before any text was stored says something went wrong.
  onError(state.errorMessage || somethingWentWrong);
  state.notifyChanged();
}

export async function mrzStore(
  state: IdentityState,
  context: AppProviders,
  onError: () => void,
  body: MrzStoreBody,
  onSuccess: (reply: { status: number; data: unknown }) => void,
): Promise<void> {
  const outcome = await attempt(async () => {
    const reply = await DioClient.dio().post('mrz-registration', body);
    await state.userProfile(context);
    onSuccess({ status: reply.status, data: reply.data });
  }, mrzStoreTable);
  if (!outcome.ok) {
    if (outcome.message !== null) state.errorMessage = outcome.message;
    onError();
  }
  state.notifyChanged();
}
