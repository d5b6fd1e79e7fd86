import {
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { AppColors } from '../app_theme';
import { useCloseRoute } from '../../platform/navigator';
import {
  FormContext,
  useFormHandle,
  type FormHandle,
  type TextHolder,
  type Validator,
} from './form';
import { boldTextStyle, boxDecoration } from './formatting';
import styles from './controls.module.css';
import {
  backLabel,
  loadingLabel,
  notificationsLabel,
  showOrHideLabel,
  unnamedFieldText,
} from '../../texts/kit';

// ---------------------------------------------------------------------------------------------
// AppText

export interface AppTextProps {
  value: string;
  size?: number;
  fontWeight?: CSSProperties['fontWeight'];
  color?: string;
  textAlign?: CSSProperties['textAlign'];
  overflow?: 'clip' | 'ellipsis' | 'visible' | 'fade';
  maxLines?: number;
  /** Rendered element; a paragraph by default, a span inside inline content. */
  as?: 'p' | 'span' | 'h1' | 'h2' | 'h3' | 'div';
  id?: string;
}

export function AppText({
  value,
  size = 16,
  fontWeight = 600,
  color = AppColors.grey,
  textAlign,
  overflow,
  maxLines,
  as: Tag = 'p',
  id,
}: AppTextProps) {
  const style: CSSProperties = { fontSize: size, fontWeight, color, textAlign };
  let className = styles.appText;
  if (maxLines !== undefined) {
    className += ` ${styles.clamped}`;
    style.WebkitLineClamp = maxLines;
  }
  if (overflow === 'ellipsis' || overflow === 'fade') {
    style.textOverflow = 'ellipsis';
    style.overflow = 'hidden';
    if (maxLines === undefined || maxLines === 1) style.whiteSpace = 'nowrap';
  } else if (overflow === 'clip') {
    style.overflow = 'hidden';
  }
  return (
    <Tag id={id} className={className} style={style}>
      {value}
    </Tag>
  );
}

// ---------------------------------------------------------------------------------------------
// Forms and AppTextFormField

/** Encloses the fields of one form; `form.validate()` then checks all of them. */
export function AppForm({
  form,
  children,
  onSubmitted,
}: {
  form: FormHandle;
  children: ReactNode;
  /** Enter in any of the form's fields runs this, as the screen's own button does. */
  onSubmitted?: () => void;
}) {
  return (
    <FormContext.Provider value={form}>
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => event.preventDefault()}
        onKeyDown={(event) => {
          // A form of several fields and no submit button of its own is not sent by Enter.
          if (event.key !== 'Enter' || !onSubmitted) return;
          if (!(event.target instanceof HTMLInputElement)) return;
          event.preventDefault();
          onSubmitted();
        }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** Redraws the caller whenever the holder's text changes, and gives the text. */
export function useHolderText(holder: TextHolder): string {
  useSyncExternalStore(holder.subscribe, holder.getVersion, holder.getVersion);
  return holder.text;
}

/**
 * Shows a field's message on `form.validate()`. Typing brings no message up, but a shown one
 * goes as soon as the field passes its check again: at any change of the form's texts (a check
 * may read another field) and at every redraw (it may read what the screen holds: a recipient
 * found, a fee, the balance).
 */
export function useFormField(
  holder: TextHolder,
  validator: Validator | undefined,
  form: FormHandle | null | undefined,
): string | null {
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef({ holder, validator });
  useEffect(() => {
    latest.current = { holder, validator };
  });
  // The message shown, known at once: a check and a change may come before the next redraw.
  const [field] = useState(() => {
    let shown: string | null = null;
    const show = (next: string | null) => {
      shown = next;
      setMessage(next);
    };
    return {
      validate: () => {
        const next = latest.current.validator?.(latest.current.holder.text) ?? null;
        show(next || null);
        return !next;
      },
      reset: () => show(null),
      settle: () => {
        if (shown && !latest.current.validator?.(latest.current.holder.text)) show(null);
      },
    };
  });
  useEffect(() => {
    if (!form) return;
    const unregister = form.register(field);
    const unsubscribe = holder.subscribe(() => form.settle());
    return () => {
      unregister();
      unsubscribe();
    };
  }, [form, holder, field]);
  useEffect(() => field.settle());
  return message;
}

export type KeyboardType = 'text' | 'number' | 'phone';

export interface AppTextFormFieldProps {
  controller: TextHolder;
  onChanged?: (value: string) => void;
  hintText?: string;
  keyboardType?: KeyboardType;
  isPassword?: boolean;
  isAmount?: boolean;
  suffix?: ReactNode;
  showSuffix?: boolean;
  validator?: Validator;
  /** The form this field belongs to; defaults to the enclosing `AppForm`. */
  form?: FormHandle;
  /** The name screen readers announce; defaults to the hint. */
  label?: string;
  id?: string;
  autoFocus?: boolean;
  readOnly?: boolean;
  maxLength?: number;
  autoComplete?: string;
}

function inputModeOf(keyboardType: KeyboardType, isAmount: boolean) {
  if (keyboardType === 'phone') return 'tel' as const;
  // An amount may carry decimals, so its keyboard needs the decimal mark.
  if (keyboardType === 'number') return isAmount ? ('decimal' as const) : ('numeric' as const);
  return 'text' as const;
}

export function AppTextFormField({
  controller,
  onChanged,
  hintText,
  keyboardType = 'text',
  isPassword = false,
  isAmount = false,
  suffix,
  showSuffix = false,
  validator,
  form,
  label,
  id,
  autoFocus,
  readOnly,
  maxLength,
  autoComplete,
}: AppTextFormFieldProps) {
  const value = useHolderText(controller);
  const enclosing = useFormHandle();
  const message = useFormField(controller, validator, form ?? enclosing);
  const [obscured, setObscured] = useState(true);
  const generatedId = useId();
  const inputId = id ?? `field${generatedId}`;
  const messageId = `${inputId}-message`;
  const hidden = isPassword && obscured;
  return (
    <div className={styles.field}>
      <div className={styles.fieldBox}>
        <input
          id={inputId}
          className={styles.input}
          type={hidden ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
          inputMode={inputModeOf(keyboardType, isAmount)}
          value={value}
          placeholder={hintText}
          aria-label={label ?? hintText}
          aria-invalid={message ? true : undefined}
          aria-describedby={message ? messageId : undefined}
          autoFocus={autoFocus}
          readOnly={readOnly}
          maxLength={maxLength}
          autoComplete={autoComplete ?? (isPassword ? 'off' : undefined)}
          onChange={(event) => {
            controller.text = event.target.value;
            onChanged?.(event.target.value);
          }}
        />
        {isPassword && (
          <EyeButton
            className={styles.fieldEye}
            textShown={!obscured}
            // Named after the field it acts on, so each of several eyes says which text it shows.
            label={showOrHideLabel(!obscured, label ?? unnamedFieldText)}
            pressed={!obscured}
            controls={inputId}
            onPressed={() => setObscured((current) => !current)}
          />
        )}
        {isAmount && (
          <span className={styles.amountBox} data-testid="amount-box">
            D
          </span>
        )}
        {showSuffix && suffix !== undefined && (
          <span className={styles.suffix} data-testid="field-suffix">
            {suffix}
          </span>
        )}
      </div>
      {message && (
        <p id={messageId} className={styles.message} role="alert">
          {message}
        </p>
      )}
    </div>
  );
}

/**
 * The eye that shows or hides a text: the crossed-out eye while the text shows, the open eye
 * while it is hidden. Drawn at 24 px inside a 44 px round hit area.
 */
export function EyeButton({
  textShown,
  label,
  onPressed,
  pressed,
  controls,
  className = '',
}: {
  textShown: boolean;
  label: string;
  onPressed: () => void;
  /** Announced as a pressed toggle when given. */
  pressed?: boolean;
  /** The id of the field whose text it shows or hides. */
  controls?: string;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.eye} ${className}`}
      aria-label={label}
      aria-pressed={pressed}
      aria-controls={controls}
      onClick={onPressed}
    >
      <img src={textShown ? '/images/eye-closed.svg' : '/images/eye.svg'} alt="" />
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// Buttons

export type Insets = number | { top?: number; right?: number; bottom?: number; left?: number };

function paddingOf(insets: Insets | undefined): CSSProperties | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === 'number') return { padding: insets };
  return {
    paddingTop: insets.top ?? 0,
    paddingRight: insets.right ?? 0,
    paddingBottom: insets.bottom ?? 0,
    paddingLeft: insets.left ?? 0,
  };
}

/**
 * The sizes of the kit's standard green button (brand green, white text, corners 20): a
 * screen's main action across its column, a sheet's one action, two side by side in a sheet,
 * and the smaller one of a list's or a failure's "Try again".
 */
export const buttonPresets = {
  full: { width: Infinity, height: 50 },
  sheet: { width: 240, height: 50 },
  pair: { width: 125, height: 50 },
  compact: { width: 160, height: 45 },
  /** As tall as the others, as wide as its label or its class makes it. */
  block: { height: 50 },
} as const satisfies Record<string, { width?: number; height: number }>;

export type ButtonPreset = keyof typeof buttonPresets;

export interface ZaviMoAppButtonProps {
  /** A standard size; `width` and `height` given as well win over it. */
  preset?: ButtonPreset;
  label?: string;
  child?: ReactNode;
  backgroundColor?: string;
  textColor?: string;
  radius?: number;
  /** Minimum width; `Infinity` makes the button as wide as its column. */
  width?: number;
  /** Minimum height. */
  height?: number;
  insets?: Insets;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  /** The name for screen readers when `child` is an icon. */
  ariaLabel?: string;
  /** Drawn as not yet usable while still taking taps (which the action may ignore). */
  ariaDisabled?: boolean;
  type?: 'button' | 'submit';
  className?: string;
  id?: string;
  /** The control a dialog focuses first: its harmless way on ("Okay"), never a confirmation. */
  autoFocus?: boolean;
}

export function ZaviMoAppButton({
  preset,
  label = '',
  child,
  backgroundColor = AppColors.brandGreen,
  textColor = AppColors.white,
  radius = 20,
  width: givenWidth,
  height: givenHeight,
  insets,
  onPressed,
  ariaLabel,
  ariaDisabled,
  type = 'button',
  className,
  id,
  autoFocus,
}: ZaviMoAppButtonProps) {
  const sizes: { width?: number; height?: number } = preset ? buttonPresets[preset] : {};
  const width = givenWidth ?? sizes.width;
  const height = givenHeight ?? sizes.height;
  const style: CSSProperties = {
    background: backgroundColor,
    color: textColor,
    borderRadius: radius,
    minHeight: height,
    ...paddingOf(insets),
  };
  if (width === Infinity) style.width = '100%';
  else if (width !== undefined) style.minWidth = width;
  return (
    <button
      id={id}
      type={type}
      className={`${styles.appButton} ${className ?? ''}`}
      style={style}
      disabled={!onPressed}
      aria-label={ariaLabel}
      aria-disabled={ariaDisabled || undefined}
      autoFocus={autoFocus}
      onClick={onPressed}
    >
      {child ?? label}
    </button>
  );
}

export function ZaviMoButton({
  label,
  onTap,
  height = 45,
}: {
  label: string;
  onTap?: () => void;
  height?: number;
}) {
  return (
    <button
      type="button"
      className={styles.zaviMoButton}
      style={{
        ...boxDecoration(AppColors.brandGreen, 'transparent', 5),
        ...boldTextStyle({ color: AppColors.white }),
        height,
      }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** One key of a number keypad. */
export function MyButton({
  label,
  onTap,
  ariaLabel,
}: {
  label: string;
  onTap?: () => void;
  ariaLabel?: string;
}) {
  return (
    <button type="button" className={styles.keypadKey} aria-label={ariaLabel} onClick={onTap}>
      {label}
    </button>
  );
}

/** The top-left back button; without `onPressed` it closes the screen it stands on. */
export function AppBackButton({ onPressed }: { onPressed?: () => void }) {
  const closeRoute = useCloseRoute();
  return (
    <ZaviMoAppButton
      className={styles.backButton}
      width={30}
      height={36}
      radius={5}
      ariaLabel={backLabel}
      child={<img src="/images/arrow-back.svg" alt="" />}
      onPressed={onPressed ?? (() => closeRoute())}
    />
  );
}

/** The header of the tab screens: the avatar and the notification button. */
export function CustomAppBar() {
  return (
    <header className={styles.appBar}>
      <img className={styles.avatar} src="/images/placeholder.jpg" alt="" />
      <ZaviMoAppButton
        className={styles.notification}
        width={45}
        height={45}
        radius={6}
        ariaLabel={notificationsLabel}
        child={<img src="/images/notification.svg" alt="" />}
        onPressed={() => undefined}
      />
    </header>
  );
}

// ---------------------------------------------------------------------------------------------
// Progress and animation

export function CircularLoader({
  size = 36,
  label = loadingLabel,
}: {
  size?: number;
  label?: string;
}) {
  return (
    <svg
      className={styles.loader}
      style={{ width: size, height: size }}
      viewBox="0 0 36 36"
      role="progressbar"
      aria-label={label}
    >
      <circle cx="18" cy="18" r="16.5" />
    </svg>
  );
}

/** Fades its child in over one second when it first appears; later redraws keep it shown. */
export function FadeInAnimation({ child }: { child: ReactNode }) {
  return <div className={styles.fadeIn}>{child}</div>;
}
