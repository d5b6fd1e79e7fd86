import { Observable } from '../observable';

/** The customer's own money operations: payments, cards, and agency withdrawals. */
export class CustomerProvider extends Observable {}
