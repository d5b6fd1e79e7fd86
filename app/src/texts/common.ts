// The words several areas share.

export const tryAgain = 'Try again';

// The dashboard: its tabs, the scan button and the offline banner.
export const homeTab = 'Home';
export const depositsTab = 'Deposits';
export const withdrawalsTab = 'Withdrawals';
export const settingsTab = 'Settings';
export const mainNavigationLabel = 'Main';
export const scanQrCodeLabel = 'Scan a QR code';
