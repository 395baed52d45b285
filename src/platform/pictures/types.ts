/** Where a picture is drawn from: its address, and on phones how the image library may use its cache. */
export type PictureSource = { uri: string; cache?: 'default' | 'reload' | 'force-cache' | 'only-if-cached' };

/** Pictures of works kept on the phone after they were shown, for a gallery without signal. */
export interface PicturePort {
  /** Keeps the picture at `uri`, which has just been shown, for a later visit without signal. */
  keep(uri: string): Promise<void>;
  /** The kept copy of the picture at `uri`, or null when none is kept. */
  kept(uri: string): Promise<PictureSource | null>;
}
