/**
 * A book the viewers refuse before it can hurt the application: too large once unpacked, or built so that
 * opening it would never finish. The user is told "ebook_damaged_or_too_large".
 */
export class UnsafeBookError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsafeBookError';
  }
}
