/** A refused operation: the field it is about and the customer's message. */
export interface Refusal {
  ok: false;
  status: number;
  field: string;
  message: string;
}

export type Outcome<T> = { ok: true; value: T } | Refusal;

export function refuse(field: string, message: string, status = 422): Refusal {
  return { ok: false, status, field, message };
}

export function ok<T>(value: T): Outcome<T> {
  return { ok: true, value };
}
