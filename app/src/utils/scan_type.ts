/** What the capture screen photographs: an ID card's front or back, or the customer's face. */
export type ScanType = 'frontid' | 'backid' | 'selfie';

export const ScanType = {
  frontid: 'frontid',
  backid: 'backid',
  selfie: 'selfie',
} as const satisfies Record<ScanType, ScanType>;

/** The text form, "ScanType." and the value's name. */
export function scanTypeText(scanType: ScanType): string {
  return `ScanType.${scanType}`;
}
