// The agency cash requests load with the first of them, not with the app: one loader for the
// three providers that use them, so the first load carries one reference to that code.
export const agencyCash = () => import('./agency_cash');
