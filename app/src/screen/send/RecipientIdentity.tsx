// Who is paid, as the lookup found them: the picture, the name and whether the identity was
// verified, so that a look-alike name stands out before any money moves.
import { useState } from 'react';
import { avatarUrl } from '../../model/user_profile';
import type { VerifyZavimoIdJson } from '../../model/verify_zavimo_id';
import styles from './send.module.css';
import { recipientNotVerified, recipientVerified } from '../../texts/money';

/**
 * The record's own picture when it is an address of this service or an https one; else the
 * avatar drawn from the names. Nothing else from a reply becomes an image address.
 */
export function recipientPicture(recipient: VerifyZavimoIdJson): string {
  const picture = recipient.picture ?? '';
  if (/^https:\/\//i.test(picture) || /^\/(?!\/)/.test(picture)) return picture;
  return avatarUrl(recipient.first_name, recipient.last_name);
}

export function RecipientIdentity({
  recipient,
  name,
  nameClassName,
}: {
  recipient: VerifyZavimoIdJson;
  /** Left out where the name is written beside it already. */
  name?: string;
  nameClassName?: string;
}) {
  const [failed, setFailed] = useState(false);
  const verified = recipient.is_verified === 1;
  return (
    <span className={styles.identity} data-testid="recipient-identity">
      {failed ? (
        <span className={styles.picture} aria-hidden="true" />
      ) : (
        <img
          className={styles.picture}
          src={recipientPicture(recipient)}
          alt=""
          width={28}
          height={28}
          onError={() => setFailed(true)}
        />
      )}
      {name !== undefined && <span className={nameClassName}>{name}</span>}
      <span className={verified ? styles.verified : styles.unverified}>
        {verified && (
          <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" focusable="false">
            <path
              fill="currentColor"
              d="M12 1 3 5v6c0 5.5 3.8 10.7 9 12 5.2-1.3 9-6.5 9-12V5l-9-4zm-2 16-4-4 1.4-1.4 2.6 2.6 6.6-6.6L18 9l-8 8z"
            />
          </svg>
        )}
        {verified ? recipientVerified : recipientNotVerified}
      </span>
    </span>
  );
}
