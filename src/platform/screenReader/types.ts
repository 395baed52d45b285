/** The phone's screen reader: whether it is on, and a sentence for it to read out. */
export interface ScreenReaderPort {
  isScreenReaderEnabled(): Promise<boolean>;
  /** Reads `text` out now, when a screen reader is on; nothing otherwise. */
  announce(text: string): void;
}
