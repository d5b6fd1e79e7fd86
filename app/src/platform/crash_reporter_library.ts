// Only the reporter functions the app calls: importing the whole package namespace would keep
// every integration it offers in the chunk, several times the size of what is used.
export { captureException, close, flush, init } from '@sentry/react';
