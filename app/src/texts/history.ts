// The words of the history, the receipts, the statement and a token shown again.

export const historyUnreadable = 'The history could not be read. Please try again';
export const receiptNotFound = 'This receipt could not be found';
export const wrongPinForToken = 'Wrong PIN';
export const chooseStatementDays = 'Choose the first and the last day';
export const lastDayBeforeFirst = 'The last day must not be before the first day';
export const statementDownloaded = 'The statement is in your downloads';
export const savedAndCopied = 'The receipt picture is in your downloads and its text is copied';
export const savedNotCopied = 'The receipt picture is in your downloads';
export const pictureFailed = 'The receipt picture could not be made. Please try again';

export const historyTitle = 'History';
export const chipAll = 'All';
export const chipSent = 'Sent';
export const chipReceived = 'Received';
export const chipAgency = 'Agency';
export const chipElectricity = 'Electricity';
export const searchHistoryPlaceholder = 'Search name, user name, phone, reference';
export const searchHistoryLabel = 'Search the history';
export const movementKindLabel = 'Kind of movement';
export const noMovementMatches = 'No movement matches';
export const noMovementsYet = 'No movements yet';
export const movementsLabel = 'Movements';

export const receiptTitle = 'Receipt';
export const electricityTokenLabel = 'Electricity token';
export const copyTokenLabel = 'Copy Token';
export const viewTokenLabel = 'View Token';
export const shareLabel = 'Share';
export const sharingWait = 'Sharing...';
export const receiptPictureFooter = 'ZaviMo · times in The Gambia (GMT)';
export const receiptShareTitle = 'ZaviMo receipt';

export const statementTitle = 'Statement';
export const statementPeriodLabel = 'Period';
export const downloadCsvLabel = 'Download CSV';
export const printablePage = 'Printable page';
export const columnDateGmt = 'Date (GMT)';
export const columnType = 'Type';
export const columnOtherParty = 'Other party';
export const columnReference = 'Reference';
export const columnStatus = 'Status';
export const columnChange = 'Change';

export const movementKindTitles = {
  sent: 'Money sent',
  received: 'Money received',
  deposit: 'Agency deposit',
  withdrawal: 'Agency withdrawal',
  electricity: 'Electricity purchase',
} as const;

export const movementStateTitles = {
  completed: 'Completed',
  held: 'Held for pick-up',
  paid_out: 'Paid out',
  cancelled: 'Cancelled',
} as const;

/** Who or what is on the other side of a movement, by its kind. */
export const receiptPartyLabels = {
  sent: 'To',
  received: 'From',
  deposit: 'Agency',
  withdrawal: 'Agency',
  electricity: 'Meter owner',
} as const;

export const receiptLabels = {
  meter: 'Meter',
  account: 'Account',
  town: 'Town',
  amount: 'Amount',
  fee: 'Fee',
  total: 'Total',
  cashPaidOut: 'Cash paid out',
  units: 'Units',
  date: 'Date',
  reference: 'Reference',
  status: 'Status',
} as const;

export const statementMonthChip = 'A month';
export const statementDatesChip = 'Dates';
export const statementMonthLabel = 'Month';
export const statementFirstDayLabel = 'First day';
export const statementLastDayLabel = 'Last day';

/** The printable statement's heading: "ZaviMo statement, 2026-01-01 to 2026-01-31". */
export function statementHeading(from: string, to: string): string {
  return `ZaviMo statement, ${from} to ${to}`;
}

/** The line under the printable statement's heading, with both balances written out. */
export function statementBalances(opening: string, closing: string): string {
  return `Opening balance ${opening} · Closing balance ${closing}`;
}

/** Above an electricity token kept on this phone. */
export function tokenForMeter(meterNo: string): string {
  return `Token for meter ${meterNo}`;
}

/** The statement file's header row. */
export const statementCsvHeader = [
  'Date',
  'Type',
  'Other party',
  'Reference',
  'Status',
  'Amount (D)',
  'Fee (D)',
  'Change (D)',
  'Balance (D)',
];
export const openingBalanceRow = 'Opening balance';
export const closingBalanceRow = 'Closing balance';
/** A cancelled withdrawal's money coming back, a row of its own. */
export const withdrawalRefund = 'Withdrawal refund';

export function meterParty(meterNo: string): string {
  return `Meter ${meterNo}`;
}
export function unitsKwh(units: string): string {
  return `${units} kWh`;
}
/** The first line of a shared receipt's text: "ZaviMo receipt: Money sent". */
export function receiptTextTitle(kindTitle: string): string {
  return `ZaviMo receipt: ${kindTitle}`;
}

export const downloadStatement = 'Download statement';

/** A history row as a screen reader says it: "Money sent, Lamin Ceesay, D 105.00 · Held. Open receipt". */
export function movementRowLabel(
  title: string,
  name: string,
  total: string,
  state: string | null,
): string {
  return `${title}, ${name}, ${total}${state === null ? '' : ` · ${state}`}. Open receipt`;
}
