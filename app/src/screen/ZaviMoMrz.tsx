/*
 * Leads a customer from choosing a document to a stored verification. Captured pictures fill
 * numbered slots in component state, and the set must be complete for the chosen document before a
 * confirmation uploads it. The upload's reply is narrowed to a `Review`; the customer accepts or
 * declines that data, and accepting it sends its `mrz` to be stored. Refs carry what must outlive
 * or outrun a drawing: the pictures to release, the camera guard and the loading overlay.
 */
import { Fragment, useEffect, useRef, useState } from 'react';
import { isJsonMap } from '../model/json_reader';
import { listCamerasWithAccess } from '../platform/camera';
import { debugPrint } from '../platform/log';
import { useNavigator, useCloseRoute, type AppNavigator } from '../platform/navigator';
import { pictureUrl, releasePicture } from '../platform/picture_files';
import { useAppProviders, useRead, useWatch } from '../provider/app_providers';
import { AuthProvider, type MrzUploadRequest } from '../provider/auth_provider';
import type { AppProviders } from '../provider/registry';
import { AppColors } from '../utils/app_theme';
import type { ScanType } from '../utils/scan_type';
import { AppBackButton, ZaviMoAppButton } from '../utils/zavimo_widget/controls';
import {
  showLoadingOverlay,
  showOutcomeAlert,
  showStyledAlert,
  type DialogHandle,
} from '../utils/zavimo_widget/feedback';
import { _formatDateOfBirth } from './mrz/format_date_of_birth';
import styles from './ZaviMoMrz.module.css';
import {
  documentLabel,
  getVerifiedHeading,
  idCardChoice,
  passportChoice,
  scanBackOfId,
  scanFrontOfId,
  scanFrontOfPassport,
  scanTheBack,
  scanTheFront,
  takeASelfie,
  uploadASelfie,
  accountVerified,
  cancelButton,
  chooseDocumentLines,
  confirmButton,
  confirmPicturesText,
  confirmPicturesTitle,
  documentNotRead,
  noItDoesNot,
  reviewDateOfBirthLabel,
  reviewGenderLabel,
  reviewIdNumberLabel,
  reviewImageScoreLabel,
  reviewNameLabel,
  uploadProgressLabel,
  uploadingWait,
  verificationFailed,
  verifyInformationTitle,
  yesItDoes,
} from '../texts/identity';

/** Picture slots: 1 the front, 2 the back, 3 the selfie. */
type Slot = 1 | 2 | 3;

interface Pictures {
  front: File | null;
  back: File | null;
  selfie: File | null;
}

/**
 * `as const` keeps the literal keys, so `pictures[slotKey[slot]]` is typed as a picture, while
 * `satisfies` makes the compiler reject a missing slot or a key that `Pictures` lacks.
 */
const slotKey = { 1: 'front', 2: 'back', 3: 'selfie' } as const satisfies Record<
  Slot,
  keyof Pictures
>;
/**
 * The scan type handed to the capture screen. The front slot uses 'frontid' for a passport too,
 * since the choice of document plays no part here.
 */
const slotScan: Record<Slot, ScanType> = { 1: 'frontid', 2: 'backid', 3: 'selfie' };
const slotName: Record<Slot, string> = {
  1: scanTheFront,
  2: scanTheBack,
  3: takeASelfie,
};

/** The data the review shows, read from the confirmation's reply. */
interface Review {
  name: string;
  documentNumber: string;
  gender: string;
  dateOfBirth: string;
  imageScore: string;
  /**
   * Not displayed to the customer; it is carried along so that accepting the review stores the
   * zone from this very reply.
   */
  mrz: string;
}

/** A value in its text form: an absent one reads null. */
const textForm = (value: unknown) =>
  value === undefined || value === null ? 'null' : String(value);

/**
 * The review's data, or null when the reply does not hold a document the customer could
 * check: no "id_data", a date of birth that is not six digits, or no zone to store.
 */
export function readReview(reply: unknown): Review | null {
  // A reply that is no map becomes undefined here and is refused by the next check, so a plain
  // text such as 'ok' never gets indexed.
  const data = isJsonMap(reply) ? reply['id_data'] : undefined;
  if (!isJsonMap(data)) return null;
  const birth = data['date_of_birth'];
  const mrz = data['mrz'];
  // The type is tested before the pattern because a regular expression would turn the number
  // 900105 into text and accept it. `_formatDateOfBirth` therefore receives exactly six digits.
  if (typeof birth !== 'string' || !/^\d{6}$/.test(birth)) return null;
  // Unlike the name or gender, which may fall back to 'null', the zone is mandatory: it is the
  // value sent on when the customer agrees.
  if (typeof mrz !== 'string' || mrz === '') return null;
  // The cast of `reply` below holds because `data` can be a map only if `reply` was one. An absent
  // score reads "null%", and 87 reads "87%".
  return {
    name: `${textForm(data['first_name'])} ${textForm(data['last_name'])}`,
    documentNumber: textForm(data['document_number']),
    gender: textForm(data['sex']),
    dateOfBirth: _formatDateOfBirth(birth),
    imageScore: `${textForm((reply as Record<string, unknown>)['match_score'])}%`,
    mrz,
  };
}

/** The progress dialog: "Uploading..." over a bar that follows `percentUploaded`. */
function UploadProgress() {
  const auth = useWatch(AuthProvider);
  // `percentUploaded` is a fraction: 0.426 becomes 43, used both for the announced value and for
  // the width of the bar.
  const percent = Math.round(auth.percentUploaded * 100);
  return (
    <div className={styles.progressDialog}>
      <p className={styles.uploading}>{uploadingWait}</p>
      <div
        className={styles.bar}
        role="progressbar"
        aria-label={uploadProgressLabel}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className={styles.barFill} style={{ width: `${percent}%` }} />
      </div>
    </div>
  );
}

/** Shows the progress dialog; neither a tap outside nor the back action closes it. */
export function kProgressUploaded(navigator: AppNavigator): DialogHandle {
  // Since the customer cannot dismiss it, whoever opens this dialog must close it through the
  // returned handle; `_upload` does so on failure and on success.
  return navigator.showDialog(<UploadProgress />, {
    barrierDismissible: false,
    label: uploadingWait,
    onWillPop: () => false,
  });
}

function ReviewRows({ review }: { review: Review }) {
  // The labels also serve as React keys below, so two rows must not share one.
  const rows: Array<[string, string]> = [
    [reviewNameLabel, review.name],
    [reviewIdNumberLabel, review.documentNumber],
    [reviewGenderLabel, review.gender],
    [reviewDateOfBirthLabel, review.dateOfBirth],
    [reviewImageScoreLabel, review.imageScore],
  ];
  return (
    <dl className={styles.review}>
      {rows.map(([label, value]) => (
        <div key={label} className={styles.reviewRow}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** One choice box: the document's name and its round mark. */
function ChoiceBox({
  label,
  chosen,
  onTap,
}: {
  label: string;
  chosen: boolean;
  onTap: () => void;
}) {
  // The mark is hidden from screen readers because `aria-checked` already tells them the state.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      className={styles.choice}
      onClick={onTap}
    >
      <span className={styles.choiceLabel}>{label}</span>
      <span className={`${styles.mark} ${chosen ? styles.markChosen : ''}`} aria-hidden="true">
        <span className={styles.dot} />
      </span>
    </button>
  );
}

/**
 * Identity verification: the document chosen, its pictures and a selfie taken with the
 * capture screen, uploaded, the data read checked by the customer, and the result stored.
 */
export function ZaviMoMrz() {
  const navigator = useNavigator();
  const closeRoute = useCloseRoute();
  const context: AppProviders = useAppProviders();
  const auth = useRead(AuthProvider);
  // 1 is the identity card and 2 the passport. The number decides which slots are drawn and
  // required, and it goes into the upload request.
  const [selectedIdType, setSelectedIdType] = useState<1 | 2>(1);
  const [pictures, setPictures] = useState<Pictures>({ front: null, back: null, selfie: null });
  // A ref changes at once, whereas state would still read false for a second tap that arrives
  // before the next drawing.
  const opening = useRef(false);

  // The pictures live in memory only while the screen does.
  const held = useRef(pictures);
  // Refreshed on every drawing because the cleanup below is created once, on mount; reading
  // `pictures` there directly would give the three initial nulls and release nothing.
  held.current = pictures;
  useEffect(
    () => () => {
      for (const file of Object.values(held.current)) if (file) releasePicture(file);
    },
    [],
  );

  const store = (slot: Slot, file: File) => {
    // The update works from `before` because a capture may finish long after the drawing that
    // started it, when another slot may have changed. A replaced picture is released here, since
    // nothing else would hold it afterwards; the same file stored again must stay usable and is
    // left alone.
    setPictures((before) => {
      const previous = before[slotKey[slot]];
      if (previous && previous !== file) releasePicture(previous);
      return { ...before, [slotKey[slot]]: file };
    });
  };

  const _getFromCamera = async (slot: number) => {
    // Besides refusing other numbers, this narrows `slot` from number to `Slot`, which the lookups
    // and `store` below rely on.
    if (slot !== 1 && slot !== 2 && slot !== 3) {
      debugPrint('Wrong id');
      return;
    }
    // A second tap while the list is fetched opens no second camera.
    if (opening.current) return;
    // The flag covers fetching the camera list and opening the capture screen, not the capture
    // itself. That is why `captured` is declared outside the `try` and awaited after `finally`:
    // the flag is released even if opening throws, and does not stay set while the customer takes
    // the picture.
    opening.current = true;
    let captured: Promise<File | undefined>;
    try {
      // A list that cannot be read is an empty one: the capture screen then says there is none.
      const cameras = await listCamerasWithAccess().catch(() => []);
      captured = navigator.open<'scanId', File>('scanId', { cameras, scanType: slotScan[slot] });
    } finally {
      opening.current = false;
    }
    // The capture screen closes with the picture taken, or with nothing when the customer left.
    const onCapture = (file: File | undefined) => file && store(slot, file);
    // Leaving without a picture gives undefined, and the slot keeps whatever it held before.
    onCapture(await captured);
  };

  const needed: Slot[] = selectedIdType === 1 ? [1, 2, 3] : [1, 3];
  // Worked out anew on each drawing, so changing the document changes the answer: with a front and
  // a selfie held, the passport is complete, while the identity card still waits for slot 2.
  const complete = needed.every((slot) => pictures[slotKey[slot]] !== null);

  // Shared between two steps: `_showReview` puts the overlay here just before storing starts, and
  // the callbacks of `_handleStoreMrz` close it.
  const overlayHandle = useRef<{ close(): void } | null>(null);
  const _handleStoreMrz = (mrz: string) => {
    // The failure callback comes before the request data and the success callback after it. Both
    // close the overlay first, so the outcome alert is not shown beneath a loading state.
    void auth.mrzStore(
      context,
      () => {
        overlayHandle.current?.close();
        showOutcomeAlert(navigator, 'error', verificationFailed);
      },
      { mrz },
      () => {
        overlayHandle.current?.close();
        // Leaving the screen is handed to the success alert as its callback. The failure alert
        // gets none, so the screen and its pictures stay for another attempt.
        showOutcomeAlert(navigator, 'success', accountVerified, () => {
          closeRoute();
        });
      },
    );
  };
  const _showReview = (review: Review) => {
    // The buttons refer to `alert` before it is assigned, which works because their handlers run
    // on a later press.
    const alert = showStyledAlert(navigator, {
      type: 'info',
      title: verifyInformationTitle,
      content: <ReviewRows review={review} />,
      buttons: [
        {
          text: yesItDoes,
          color: AppColors.brandGreen,
          onPressed: () => {
            alert.close();
            // The overlay must be in the ref before `_handleStoreMrz` starts; otherwise its
            // callbacks would find nothing to close and the overlay would stay up.
            overlayHandle.current = showLoadingOverlay();
            _handleStoreMrz(review.mrz);
          },
        },
        { text: noItDoesNot, color: AppColors.warningRed, onPressed: () => alert.close() },
      ],
    });
  };

  const _upload = () => {
    // The pictures and the document type are copied together at the moment of the upload, so the
    // request keeps this set whatever the state becomes later.
    const request: MrzUploadRequest = { ...pictures, selectedIdType };
    const progress = kProgressUploaded(navigator);
    void auth.mrzConfirm(
      (message) => {
        progress.close();
        showOutcomeAlert(navigator, 'error', message);
      },
      request,
      (reply) => {
        progress.close();
        // A successful call does not mean a readable document: a reply without usable data takes
        // the error path here, and nothing is stored. Declining the review also stores nothing and
        // leaves the pictures in place.
        const review = readReview(reply);
        if (review) _showReview(review);
        else showOutcomeAlert(navigator, 'error', documentNotRead);
      },
    );
  };

  const _handleConfirmation = () => {
    // `complete` is tested here as well as on the button, so an incomplete set cannot reach the
    // upload whatever the button does with `ariaDisabled`.
    if (!complete) return;
    const alert = showStyledAlert(navigator, {
      type: 'warning',
      title: confirmPicturesTitle,
      desc: confirmPicturesText,
      buttons: [
        {
          text: confirmButton,
          color: AppColors.brandGreen,
          onPressed: () => {
            // The question closes before the progress dialog opens, so the two are not stacked.
            alert.close();
            _upload();
          },
        },
        { text: cancelButton, color: AppColors.warningRed, onPressed: () => alert.close() },
      ],
    });
  };

  const slotView = (slot: Slot) => {
    // Both forms of the slot are buttons calling `_getFromCamera` with the same number, so tapping
    // a picture retakes it, and `store` then releases the old one.
    const file = pictures[slotKey[slot]];
    if (!file) {
      return (
        <button
          type="button"
          className={styles.imageHolder}
          aria-label={slotName[slot]}
          onClick={() => void _getFromCamera(slot)}
        >
          <img src="/images/scan.svg" alt="" />
        </button>
      );
    }
    return (
      <button
        type="button"
        className={`${styles.imageDisplay} ${slot === 3 ? styles.selfieBox : styles.documentBox}`}
        aria-label={slotName[slot]}
        onClick={() => void _getFromCamera(slot)}
      >
        <img src={pictureUrl(file)} alt="" />
      </button>
    );
  };

  // Slot 2 is drawn for the identity card alone, matching `needed`; slots 1 and 3 serve both
  // documents, and slot 1 changes just its instruction.
  return (
    <main className={styles.screen}>
      <div className={styles.top}>
        <AppBackButton />
      </div>
      <h1 className={styles.title}>{getVerifiedHeading}</h1>
      <p className={styles.lead}>
        {chooseDocumentLines.map((line, i) => (
          <Fragment key={i}>
            {i > 0 && <br />}
            {line}
          </Fragment>
        ))}
      </p>
      <div className={styles.choices} role="radiogroup" aria-label={documentLabel}>
        <ChoiceBox
          label={idCardChoice}
          chosen={selectedIdType === 1}
          onTap={() => setSelectedIdType(1)}
        />
        <ChoiceBox
          label={passportChoice}
          chosen={selectedIdType === 2}
          onTap={() => setSelectedIdType(2)}
        />
      </div>
      <section className={styles.slot}>
        <p className={styles.instruction}>
          {selectedIdType === 1 ? scanFrontOfId : scanFrontOfPassport}
        </p>
        {slotView(1)}
      </section>
      {selectedIdType === 1 && (
        <section className={styles.slot}>
          <p className={styles.instruction}>{scanBackOfId}</p>
          {slotView(2)}
        </section>
      )}
      <section className={styles.slot}>
        <p className={styles.instruction}>{uploadASelfie}</p>
        {slotView(3)}
      </section>
      <div className={`${styles.confirm} ${complete ? '' : styles.confirmWaiting}`}>
        <ZaviMoAppButton
          label={confirmButton}
          preset="full"
          ariaDisabled={!complete}
          onPressed={_handleConfirmation}
        />
      </div>
    </main>
  );
}
