import { createHash } from 'node:crypto';

/*
 * The simulated document reader: it "reads" fixed data made from the customer's own record
 * and writes it as a machine-readable zone (ICAO 9303) whose check digits are valid:
 * TD1 (three lines of 30) for an ID card, TD3 (two lines of 44) for a passport.
 */

export interface DocumentData {
  document_type: string;
  first_name: string;
  last_name: string;
  document_number: string;
  nationality: string;
  sex: string;
  date_of_birth: string;
  expiry_date: string;
  mrz: string;
}

function charValue(c: string): number {
  if (c >= '0' && c <= '9') return c.charCodeAt(0) - 48;
  if (c >= 'A' && c <= 'Z') return c.charCodeAt(0) - 55;
  return 0;
}

export function checkDigit(field: string): string {
  const weights = [7, 3, 1];
  let sum = 0;
  for (let i = 0; i < field.length; i++) sum += charValue(field[i]) * weights[i % 3];
  return String(sum % 10);
}

/** Names as the zone writes them: capitals A to Z, everything else a filler. */
export function mrzName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[^A-Z]+/g, '<')
    .replace(/^<+|<+$/g, '');
}

function pad(text: string, length: number): string {
  return text.padEnd(length, '<').slice(0, length);
}

interface Person {
  id: number;
  unique_id: string;
  first_name: string;
  last_name: string;
}

export function readDocument(
  person: Person,
  kind: 'id_card' | 'passport',
  issuedYear: number,
): DocumentData {
  const seed = createHash('sha256').update(person.unique_id).digest();
  const year = 1970 + (seed[0] % 35);
  const month = 1 + (seed[1] % 12);
  const day = 1 + (seed[2] % 28);
  const two = (n: number) => String(n).padStart(2, '0');
  const dateOfBirth = `${two(year % 100)}${two(month)}${two(day)}`;
  const expiry = `${two((issuedYear + 10) % 100)}${two(month)}${two(day)}`;
  const sex = seed[3] % 2 === 0 ? 'F' : 'M';
  const documentNumber = (kind === 'passport' ? 'PA' : 'GM') + String(person.id).padStart(7, '0');
  const surname = mrzName(person.last_name);
  const given = mrzName(person.first_name);
  let lines: string[];
  if (kind === 'id_card') {
    const optional1 = pad('', 15);
    const optional2 = pad('', 11);
    const line1 = `I<GMB${documentNumber}${checkDigit(documentNumber)}${optional1}`;
    const line2Start = `${dateOfBirth}${checkDigit(dateOfBirth)}${sex}${expiry}${checkDigit(expiry)}GMB${optional2}`;
    const composite =
      line1.slice(5, 30) +
      line2Start.slice(0, 7) +
      line2Start.slice(8, 15) +
      line2Start.slice(18, 29);
    lines = [line1, line2Start + checkDigit(composite), pad(`${surname}<<${given}`, 30)];
  } else {
    const personal = pad('', 14);
    const line1 = pad(`P<GMB${surname}<<${given}`, 44);
    const parts =
      `${documentNumber}${checkDigit(documentNumber)}GMB${dateOfBirth}${checkDigit(dateOfBirth)}${sex}` +
      `${expiry}${checkDigit(expiry)}${personal}${checkDigit(personal)}`;
    const composite = parts.slice(0, 10) + parts.slice(13, 20) + parts.slice(21, 43);
    lines = [line1, parts + checkDigit(composite)];
  }
  return {
    document_type: kind === 'passport' ? 'P' : 'ID',
    first_name: person.first_name,
    last_name: person.last_name,
    document_number: documentNumber,
    nationality: 'GMB',
    sex,
    date_of_birth: dateOfBirth,
    expiry_date: expiry,
    mrz: lines.join('\n'),
  };
}

/** How well the selfie "matches": steady for the same picture, between 80 and 99. */
export function matchScore(selfie: Buffer): number {
  return 80 + (createHash('sha256').update(selfie).digest()[0] % 20);
}
