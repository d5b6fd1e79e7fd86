import { debugPrint } from './log';

/** The one-time-code credential that WebOTP hands back. */
interface OtpCredential extends Credential {
  readonly code: string;
}

function hasWebOtp(): boolean {
  return typeof window !== 'undefined' && 'OTPCredential' in window;
}

/**
 * The SMS code reader: WebOTP where the browser has it. Browsers without it (and desktop
 * browsers, which never see the SMS) leave the code to be typed or auto-filled.
 */
export const SmsCodeReader = {
  /**
   * The text by which the phone's SMS retrieval recognises messages meant for this app: the
   * page's host, which WebOTP reads from the message's last line ("@host #code"); "" without
   * WebOTP, so that the server leaves that line out.
   */
  async getAppSignature(): Promise<string> {
    return hasWebOtp() ? window.location.host : '';
  },

  /**
   * Waits for an incoming code and hands it to `onCode`. Returns the function that stops
   * listening and drops the request, so that a closed screen leaves no pending one behind.
   */
  listenForCode(onCode: (code: string) => void): () => void {
    if (!hasWebOtp() || !window.navigator.credentials) return () => undefined;
    const controller = new AbortController();
    const request = {
      otp: { transport: ['sms'] },
      signal: controller.signal,
    } as CredentialRequestOptions;
    window.navigator.credentials.get(request).then(
      (credential) => {
        const code = (credential as OtpCredential | null)?.code;
        if (!controller.signal.aborted && code) onCode(code);
      },
      (error: unknown) => {
        // An abort is the screen closing; anything else means the code will be typed instead.
        if (!controller.signal.aborted) {
          debugPrint(`SMS code reader: ${error instanceof Error ? error.message : String(error)}`);
        }
      },
    );
    return () => controller.abort();
  },
};
