// The interface kit's own words: its dialogs, sheets, fields, keys and pickers.

export const alertLabel = 'Alert';
export const closeLabel = 'Close';
export const backLabel = 'Back';
export const notificationsLabel = 'Notifications';
export const loadingLabel = 'Loading';
export const refreshingLabel = 'Refreshing';
export const cancelCaps = 'CANCEL';
export const okayButton = 'Okay';
export const sendButton = 'Send';
export const cancelButton = 'Cancel';
export const areYouSureTitle = 'Are you sure?';
export const buttonIsDisabled = 'Button is disabled';

export const enterPinTitle = 'Enter Pin';
export const enterPinHint = 'Enter pin';
export const pinLabel = 'PIN';

/** The names of the styled alert's icons, by the alert's kind. */
export const alertIconNames = {
  success: 'Success',
  error: 'Error',
  info: 'Information',
  warning: 'Warning',
} as const;

/** The eye of a hidden field, named after the field: "Show Pin", "Hide Pin". */
export function showOrHideLabel(shown: boolean, field: string): string {
  return `${shown ? 'Hide' : 'Show'} ${field}`;
}
/** The eye of a field with no name of its own. */
export const unnamedFieldText = 'text';

export const selectCountryCodeTitle = 'Select Country Code';
export const noCountryFound = 'No Country Found';
export const searchCountry = 'Search Country';
/** The country picker's name: "Country code GM +220", or "Country code" before it has one. */
export function countryCodeLabel(shown: string): string {
  return shown ? `Country code ${shown}` : 'Country code';
}
