/*
 * Phone numbers arrive in full, calling code first ("+2203001234"). Calling codes form a
 * prefix code, so the one a number starts with is found by trying the known ones.
 */

const callingCodes = new Set(
  (
    '1 7 20 27 30 31 32 33 34 36 39 40 41 43 44 45 46 47 48 49 51 52 53 54 55 56 57 58 60 61 62 63 ' +
    '64 65 66 81 82 84 86 90 91 92 93 94 95 98 211 212 213 216 218 220 221 222 223 224 225 226 227 ' +
    '228 229 230 231 232 233 234 235 236 237 238 239 240 241 242 243 244 245 246 248 249 250 251 ' +
    '252 253 254 255 256 257 258 260 261 262 263 264 265 266 267 268 269 290 291 297 298 299 350 ' +
    '351 352 353 354 355 356 357 358 359 370 371 372 373 374 375 376 377 378 380 381 382 383 385 ' +
    '386 387 389 420 421 423 500 501 502 503 504 505 506 507 508 509 590 591 592 593 594 595 596 ' +
    '597 598 599 670 672 673 674 675 676 677 678 679 680 681 682 683 685 686 687 688 689 690 691 ' +
    '692 850 852 853 855 856 880 886 960 961 962 963 964 965 966 967 968 970 971 972 973 974 975 ' +
    '976 977 992 993 994 995 996 998'
  ).split(' '),
);

/**
 * A plus and 7 to 15 digits, the first not zero; spaces or dashes make it fail.
 */
export const PHONE_PATTERN = /^\+[1-9]\d{6,14}$/;

export interface PhoneParts {
  /**
   * Keeps the plus, so `sendSignInCode` cuts it off before looking the code up in the SMS caps.
   */
  callingCode: string;
  nationalNumber: string;
}

export function splitPhone(phone: string): PhoneParts | null {
  if (!PHONE_PATTERN.test(phone)) return null;
  const digits = phone.slice(1);
  // At most one length can match, as no listed code begins another: "+2203001234" matches "220" at
  // once and leaves "3001234".
  for (let length = 3; length >= 1; length--) {
    const code = digits.slice(0, length);
    // The pattern counts all digits together, so the national part needs its own minimum:
    // "+22030012" passes the pattern but leaves only five digits and gives null.
    if (callingCodes.has(code) && digits.length - length >= 6) {
      return { callingCode: '+' + code, nationalNumber: digits.slice(length) };
    }
  }
  return null;
}
