import { Observable } from '../observable';

/** The electricity meters the customer has saved. */
export class CashPowerProvider extends Observable {}
