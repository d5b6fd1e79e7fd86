// The words of the waits that several screens share.

export const waitConnecting = 'Connecting...';
export const waitVerifying = 'Verifying...';
export const waitLoading = 'Loading...';
