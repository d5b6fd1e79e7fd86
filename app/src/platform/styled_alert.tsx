import type { ReactNode } from 'react';
import { AppColors } from '../utils/app_theme';
import { CloseMark } from '../utils/zavimo_widget/dialogs';
import type { AppNavigator, RouteTransition } from './navigator';
import styles from './styled_alert.module.css';

export type AlertType = 'success' | 'error' | 'info' | 'warning';

/** One button of a styled alert; it does not close the alert by itself. */
export interface StyledAlertButton {
  text: string;
  onPressed: () => void;
  /** The fill: brand green for a confirming action (the default), warning red for a cancelling one. */
  color?: string;
}

export interface StyledAlertOptions {
  /** Chooses the icon at the top; none draws no icon. */
  type?: AlertType | null;
  title: string;
  desc?: string;
  content?: ReactNode;
  /** Without buttons the alert shows one "CANCEL" that closes it. */
  buttons?: StyledAlertButton[];
  /** `fadeAlertAnimation` ('fade'), or 'slideUp' to rise from the bottom edge. */
  transition?: Extract<RouteTransition, 'fade' | 'slideUp'>;
}

const iconOf: Record<AlertType, string> = {
  success: '/images/alert-success.svg',
  error: '/images/alert-error.svg',
  info: '/images/alert-info.svg',
  warning: '/images/alert-warning.svg',
};

const iconName: Record<AlertType, string> = {
  success: 'Success',
  error: 'Error',
  info: 'Information',
  warning: 'Warning',
};

function StyledAlert({
  type,
  title,
  desc,
  content,
  buttons,
}: Required<Pick<StyledAlertOptions, 'title' | 'buttons'>> & StyledAlertOptions) {
  return (
    <div className={`${styles.alert} ${type ? '' : styles.noIcon}`}>
      <span className={styles.close}>
        <CloseMark />
      </span>
      {type && <img className={styles.icon} src={iconOf[type]} alt={iconName[type]} />}
      <h2 className={styles.title}>{title}</h2>
      {desc && <p className={styles.desc}>{desc}</p>}
      {content !== undefined && content !== null && <div className={styles.content}>{content}</div>}
      <div className={styles.buttons}>
        {buttons.map((button, index) => (
          <button
            key={index}
            type="button"
            className={styles.button}
            style={{ background: button.color ?? AppColors.brandGreen }}
            onClick={button.onPressed}
          >
            {button.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The styled alert of outcomes and warnings: type icon, title, description, content, then one
 * row of buttons sharing the width, over a black dimming at 87 %. A tap outside or on the close
 * mark closes it. Returns at once; the promise settles when the alert is closed.
 */
export function showStyledAlert(
  context: AppNavigator,
  options: StyledAlertOptions,
): Promise<unknown> {
  const buttons =
    options.buttons && options.buttons.length > 0
      ? options.buttons
      : [{ text: 'CANCEL', color: AppColors.warningRed, onPressed: () => close() }];
  const closed = context.showDialog(<StyledAlert {...options} buttons={buttons} />, {
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.87)',
    transition: options.transition ?? 'fade',
    label: options.title || 'Alert',
  });
  const id = context.top!.id;
  const close = () => context.remove(id);
  return closed;
}
