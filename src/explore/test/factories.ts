import type { Beacon } from '../../platform/beacons/types';
import type { ExhibitionRecord, WorkRecord } from '../../catalogue/catalogueTypes';

export const VENUE_UUID = '4F86F172-5CC6-4C38-885A-5780F072DF32';

/** A ranged beacon of the venue (or of the given UUID). */
export const beacon = (major: number, minor: number, uuid = VENUE_UUID): Beacon => ({ uuid, major, minor });

/** A visible work with the three languages' texts and the given beacon pairs. */
export function work(id: number, pairs: [unknown, unknown][] = [], extra: Partial<WorkRecord> = {}): WorkRecord {
  return {
    id,
    nameZh: `作品${id}`,
    nameEn: `Work ${id}`,
    namePt: `Obra ${id}`,
    noteZh: `說明${id}`,
    noteEn: `About work ${id}`,
    notePt: `Sobre a obra ${id}`,
    soundEn: `https://venue.test/media/sound-${id}-en.mp3`,
    videoEn: '',
    featureImage: `https://venue.test/media/work-${id}.png`,
    visible: true,
    beacons: pairs.map(([major, minor]) => ({ major, minor })),
    questions: [],
    ...extra,
  };
}

/** A visible gallery holding the works. */
export function gallery(id: number, code: string, products: WorkRecord[] | undefined, extra: Partial<ExhibitionRecord> = {}): ExhibitionRecord {
  return {
    id,
    code,
    nameZh: `展廳${code}`,
    nameEn: `Gallery ${code}`,
    namePt: `Galeria ${code}`,
    noteZh: `展廳說明${code}`,
    noteEn: `About gallery ${code}`,
    notePt: `Sobre a galeria ${code}`,
    featureImage: `https://venue.test/media/${code}.png`,
    visible: true,
    beacons: [],
    ...(products === undefined ? {} : { products }),
    ...extra,
  };
}
