// The phone's own screen lock through WebAuthn passkeys. The browser library loads with the first
// use, never with the app's first load.
import type {
  AuthenticationResponseJSON,
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
  RegistrationResponseJSON,
} from '@simplewebauthn/browser';

export type {
  AuthenticationResponseJSON,
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
  RegistrationResponseJSON,
};

const library = () => import('@simplewebauthn/browser');

/** Whether the phone has a screen lock that can hold a passkey (fingerprint, face, PIN). */
export async function platformPasskeyAvailable(): Promise<boolean> {
  if (typeof window === 'undefined' || !window.PublicKeyCredential) return false;
  try {
    return await (await library()).platformAuthenticatorIsAvailable();
  } catch {
    return false;
  }
}

/** Asks the phone to make a passkey; the phone asks the customer for its screen lock. */
export async function createPasskey(
  optionsJSON: PublicKeyCredentialCreationOptionsJSON,
): Promise<RegistrationResponseJSON> {
  return (await library()).startRegistration({ optionsJSON });
}

/** Asks the phone to sign with a passkey, after the customer unlocks its screen lock. */
export async function signWithPasskey(
  optionsJSON: PublicKeyCredentialRequestOptionsJSON,
): Promise<AuthenticationResponseJSON> {
  return (await library()).startAuthentication({ optionsJSON });
}
