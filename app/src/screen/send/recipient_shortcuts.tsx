// Two ways to fill the send screen's recipient without typing: the people paid lately, and the
// phone's contacts. Each hands the text to the screen, which looks it up as if it were typed.
import { useEffect, useState } from 'react';
import type { RecentRecipient } from '../../model/recent_recipient';
import { avatarUrl } from '../../model/user_profile';
import { canPickContact, pickPhoneNumber } from '../../platform/contacts';
import { useRead } from '../../provider/app_providers';
import { CustomerProvider } from '../../provider/customer/customer_provider';
import { lookupTextOfPicked } from '../../utils/picked_phone';
import { showToast } from '../../utils/zavimo_widget/feedback';
import styles from './recipient_shortcuts.module.css';
import {
  contactHasNoNumber,
  contactsNotOpened,
  pickFromContactsLabel,
  recentRecipientsNotLoaded,
  sendAgainHeading,
  sendToLabel,
} from '../../texts/money';
import { tryAgain } from '../../texts/common';

/**
 * Null means no answer has come yet. The other two are told apart by which key they have, so an
 * empty `people` is a successful answer and not a failure.
 */
type Recent = { people: RecentRecipient[] } | { failure: string } | null;

/** Up to five people paid lately, newest first; a tap fills the field with their user name. */
export function RecentRecipients({ onPick }: { onPick: (username: string) => void }) {
  const customers = useRead(CustomerProvider);
  const [recent, setRecent] = useState<Recent>(null);
  // The number itself is never shown or sent; raising it changes the effect's dependencies, which
  // is what asks again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Each run of the effect has its own flag, cleared by its cleanup. An answer that arrives
    // after the component has gone, or after a retry has started a newer request, is therefore
    // dropped instead of overwriting the state.
    let open = true;
    void customers.recentRecipients(
      (failure) => open && setRecent({ failure }),
      (people) => open && setRecent({ people }),
    );
    return () => {
      open = false;
    };
  }, [customers, attempt]);

  // The null test has to come first, since `in` throws on null. Waiting and having nobody to show
  // look the same: nothing is drawn.
  if (recent === null || ('people' in recent && recent.people.length === 0)) return null;
  // A retry doesn't reset `recent`, so this message stays in place until the new answer replaces
  // it.
  if ('failure' in recent) {
    return (
      <div className={styles.failure} role="alert">
        <span>
          {recentRecipientsNotLoaded}
          {recent.failure}
        </span>
        <button type="button" className={styles.retry} onClick={() => setAttempt((n) => n + 1)}>
          {tryAgain}
        </button>
      </div>
    );
  }
  // People are drawn just as the provider returned them; neither the limit nor the order is
  // applied here. The user name is the list key, so it must be unique among them.
  return (
    <section className={styles.recent} aria-labelledby="recent-heading">
      <h2 id="recent-heading" className={styles.heading}>
        {sendAgainHeading}
      </h2>
      <ul className={styles.people}>
        {recent.people.map((person) => (
          <li key={person.username}>
            <button
              type="button"
              className={styles.person}
              aria-label={sendToLabel(person.name)}
              onClick={() => onPick(person.username)}
            >
              <img
                className={styles.avatar}
                src={avatarUrl(person.firstName, person.lastName)}
                alt=""
                width={48}
                height={48}
              />
              <span className={styles.name}>{person.name}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

const contactIcon = (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
    <path
      fill="currentColor"
      d="M20 0H4v2h16V0zM4 24h16v-2H4v2zM20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm-8 2.75c1.24 0 2.25 1.01 2.25 2.25s-1.01 2.25-2.25 2.25S9.75 10.24 9.75 9 10.76 6.75 12 6.75zM17 17H7v-1.5c0-1.67 3.33-2.5 5-2.5s5 .83 5 2.5V17z"
    />
  </svg>
);

/**
 * Cancelling has no entry because `pick` stays silent about it; a new reason for having no number
 * needs its text here.
 */
const noNumberText: Record<'noNumber' | 'failed', string> = {
  noNumber: contactHasNoNumber,
  failed: contactsNotOpened,
};

/** Picks a phone number from the contacts; not drawn where the browser has no picker. */
export function ContactsButton({ onPick }: { onPick: (text: string) => void }) {
  if (!canPickContact()) return null;
  const pick = async () => {
    // The result holds either `tel` or the reason there is none. A number is first turned into
    // lookup text, so the screen receives it in that form and not as the contact stored it.
    const picked = await pickPhoneNumber();
    if ('tel' in picked) onPick(lookupTextOfPicked(picked.tel));
    else if (picked.none !== 'cancelled') showToast(noNumberText[picked.none]);
  };
  return (
    <button
      type="button"
      className={styles.contacts}
      aria-label={pickFromContactsLabel}
      onClick={() => void pick()}
    >
      {contactIcon}
    </button>
  );
}
