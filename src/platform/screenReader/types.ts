/** Asks whether the phone's screen reader is on. */
export interface ScreenReaderPort {
  isScreenReaderEnabled(): Promise<boolean>;
}
