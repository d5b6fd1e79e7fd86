import '../utils/fonts/montserrat.css';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { debugPrint } from '../platform/log';
import { hideKeyboard, hideKeyboardOnTapOutside } from '../platform/keyboard';
import { useNavigator, usePreload } from '../platform/navigator';
import { SmsCodeReader } from '../platform/sms_code_reader';
import { useRead } from '../provider/app_providers';
import { AuthProvider, codeCheckOutcome } from '../provider/auth_provider';
import { AppBackButton, ZaviMoAppButton } from '../utils/zavimo_widget/controls';
import {
  kAlert,
  showLoadingDialog,
  showSignInFailure,
  showToast,
} from '../utils/zavimo_widget/feedback';
import signInStyles from './ZaviMoSignIn.module.css';
import styles from './ZaviMoOtp.module.css';
import { waitConnecting, waitVerifying } from '../texts/waits';
import {
  codeDigitLabel,
  codeExpired,
  codeSentTo,
  didNotReceiveCode,
  enterCodeTitle,
  newCodeSent,
  nextButton,
  resendButton,
  resendIn,
  verificationCodeLabel,
} from '../texts/account';

export const codeLength = 6;

/** The server sends a new code at most once in this many seconds. */
export const resendWaitSeconds = 30;

/** "0:27": the wait before a new code may be asked for. */
export function resendCountdown(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Counts down from the wait each time `restart` is called; 0 when a new code may be asked for. */
function useResendWait(): [number, () => void] {
  const [secondsLeft, setSecondsLeft] = useState(resendWaitSeconds);
  const [round, setRound] = useState(0);
  useEffect(() => {
    const started = Date.now();
    setSecondsLeft(resendWaitSeconds);
    const timer = setInterval(() => {
      const left = resendWaitSeconds - Math.floor((Date.now() - started) / 1000);
      setSecondsLeft(Math.max(0, left));
      if (left <= 0) clearInterval(timer);
    }, 250);
    return () => clearInterval(timer);
  }, [round]);
  return [secondsLeft, () => setRound((count) => count + 1)];
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

/**
 * The six code cells. The code is one run of digits from the first cell on: a typed digit
 * replaces the cell's own (or extends the code), a deleted one closes the gap, and a pasted or
 * auto-filled code spreads across the cells from the one it lands in (a whole code from the
 * first).
 */
export function CodeField({
  value,
  onChanged,
  onSubmitted,
}: {
  value: string;
  onChanged: (text: string) => void;
  onSubmitted: () => void;
}) {
  const cells = useRef<Array<HTMLInputElement | null>>([]);
  // The code as this field last handed it on. Moving the focus fires the cell's focus handler
  // before the new code has been drawn, so that handler and the next keystroke read this, not
  // the value of the last drawing, which would send the focus back to the cell just filled.
  const latest = useRef(value);
  // Taken over as soon as a drawing is committed, before the next keystroke: an effect may run
  // only after the frame is painted, and would then put back the code of a keystroke ago.
  useLayoutEffect(() => {
    latest.current = value;
  }, [value]);
  const change = (text: string) => {
    latest.current = text;
    onChanged(text);
  };
  const focusCell = (index: number) => {
    const cell = cells.current[Math.max(0, Math.min(codeLength - 1, index))];
    cell?.focus();
    cell?.select();
  };

  const put = (index: number, raw: string) => {
    const value = latest.current;
    const old = value[index] ?? '';
    let digits = digitsOf(raw);
    if (digits.length === 0) {
      change(value.slice(0, index) + value.slice(index + 1));
      return;
    }
    // A digit typed beside the one the cell holds: keep the new one.
    if (digits.length === 2 && old !== '' && digits.includes(old)) {
      digits = digits.replace(old, '');
    }
    // The focus moves first, so that a completed code can take the keyboard away after it.
    if (digits.length >= codeLength) {
      const code = digits.slice(0, codeLength);
      latest.current = code;
      focusCell(codeLength - 1);
      onChanged(code);
      return;
    }
    const next = (value.slice(0, index) + digits + value.slice(index + digits.length)).slice(
      0,
      codeLength,
    );
    latest.current = next;
    focusCell(index + digits.length);
    onChanged(next);
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    const value = latest.current;
    if (event.key === 'Enter') {
      event.preventDefault();
      onSubmitted();
    } else if (event.key === 'Backspace' && (value[index] ?? '') === '' && index > 0) {
      event.preventDefault();
      change(value.slice(0, index - 1));
      focusCell(index - 1);
    } else if (event.key === 'ArrowLeft' && index > 0) {
      event.preventDefault();
      focusCell(index - 1);
    } else if (event.key === 'ArrowRight' && index < value.length) {
      event.preventDefault();
      focusCell(index + 1);
    }
  };

  // One cell is in the Tab order, the one that takes the next digit (the last once the code is
  // whole); the arrows move between cells. So Tab and Shift+Tab go past the code in one step.
  const tabStop = Math.min(value.length, codeLength - 1);
  return (
    <div className={styles.cells} role="group" aria-label={verificationCodeLabel}>
      {Array.from({ length: codeLength }, (_, index) => (
        <input
          key={index}
          tabIndex={index === tabStop ? 0 : -1}
          data-code-cell
          ref={(element) => {
            cells.current[index] = element;
          }}
          className={styles.cell}
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          aria-label={codeDigitLabel(index + 1, codeLength)}
          value={value[index] ?? ''}
          onFocus={(event) => {
            // The code has no gaps: a tap past its end lands on the first empty cell.
            if (index > latest.current.length) focusCell(latest.current.length);
            else event.target.select();
          }}
          onChange={(event) => put(index, event.target.value)}
          onKeyDown={(event) => onKeyDown(index, event)}
        />
      ))}
    </div>
  );
}

/** The SMS code entry: the server's answer opens registration or the PIN check. */
export function ZaviMoOtp({ phone }: { phone: string }) {
  const navigator = useNavigator();
  const auth = useRead(AuthProvider);
  const [code, setCode] = useState('');
  const current = useRef('');
  const root = useRef<HTMLElement>(null);
  usePreload('signUp', 'verifyPin');
  const [secondsLeft, restartWait] = useResendWait();

  // The same request as the sign-in screen's; the cells empty for the new code.
  const _resendCode = async () => {
    const loading = showLoadingDialog(navigator, waitConnecting);
    const signature = await SmsCodeReader.getAppSignature();
    await auth.verifyPhone(
      { phone, app_signature: signature },
      () => {
        loading.close();
        current.current = '';
        setCode('');
        showToast(newCodeSent);
      },
      () => {
        loading.close();
        showSignInFailure(auth.errorMessage);
      },
    );
    restartWait();
  };

  const _verifyCode = async (token: string) => {
    const loading = showLoadingDialog(navigator, waitVerifying);
    const reply = await auth.verifySms({ token, phone }, () =>
      showSignInFailure(auth.errorMessage),
    );
    loading.close();
    if (!reply) return;
    const outcome = codeCheckOutcome(reply.data);
    if (outcome.next === 'signUp') navigator.replaceAllWith('signUp', { phone });
    else if (outcome.next === 'verifyPin') navigator.replaceAllWith('verifyPin', { phone });
    else kAlert(navigator, codeExpired, <p className={styles.alertText}>{outcome.message}</p>);
  };

  const _onCodeChanged = (text: string) => {
    if (text === current.current) return;
    current.current = text;
    setCode(text);
    if (text.length >= codeLength) {
      hideKeyboard(root.current);
      void _verifyCode(text);
    }
  };
  const latestOnCode = useRef(_onCodeChanged);
  useEffect(() => {
    latestOnCode.current = _onCodeChanged;
  });

  useEffect(
    () => SmsCodeReader.listenForCode((received) => latestOnCode.current(digitsOf(received))),
    [],
  );

  return (
    <main
      ref={root}
      className={signInStyles.screen}
      onPointerDown={hideKeyboardOnTapOutside}
      onKeyDown={(event) => {
        // The screen opens with the focus on its title: a digit typed there goes to the cell
        // that takes the next one, which the browser then types it into.
        if (!/^[0-9]$/.test(event.key) || event.ctrlKey || event.metaKey || event.altKey) return;
        if (event.target instanceof HTMLInputElement) return;
        root.current?.querySelector<HTMLInputElement>('[data-code-cell][tabindex="0"]')?.focus();
      }}
    >
      <div className={signInStyles.top}>
        <AppBackButton />
      </div>
      <div className={`${signInStyles.body} ${styles.body}`}>
        <img className={styles.image} src="/images/secure.svg" alt="" height={120} />
        <h1 className={styles.heading}>{enterCodeTitle}</h1>
        <p className={styles.text}>
          {codeSentTo}
          <span className={styles.phone}>{phone}</span>
        </p>
        <CodeField
          value={code}
          onChanged={_onCodeChanged}
          onSubmitted={() => debugPrint('submitted')}
        />
        <p className={styles.text}>
          {didNotReceiveCode}
          {secondsLeft > 0 ? (
            <span className={styles.resendWait} aria-live="off">
              {resendIn}
              {resendCountdown(secondsLeft)}
            </span>
          ) : (
            <button type="button" className={styles.resend} onClick={() => void _resendCode()}>
              {resendButton}
            </button>
          )}
        </p>
      </div>
      <div className={signInStyles.bottom}>
        <ZaviMoAppButton
          label={nextButton}
          preset="full"
          onPressed={() => void _verifyCode(current.current)}
        />
      </div>
    </main>
  );
}
