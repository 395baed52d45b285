/**
 * Writes the demo venue's folder, server/demo-venue/, from the invented collection in
 * src/demo/: its venue.json, a file per gallery and the drawn pictures and tunes. Run by hand
 * when the demo changes: `npx tsx server/scripts/make-demo-venue.ts`. The two clips are kept
 * from the folder as they are (made by make-demo-videos.ts, which needs ffmpeg).
 */
import { renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { demoVenueFolder } from '../src/demo/demoFolder';
import { DEMO_VENUE_DIR } from '../src/venueFolder/loadFolder';
import { writeVenueFolder } from '../src/venueFolder/writeFolder';

const target = `${DEMO_VENUE_DIR}.new`;
rmSync(target, { recursive: true, force: true });
writeVenueFolder(demoVenueFolder(path.join(DEMO_VENUE_DIR, 'media', 'video')), target);
rmSync(DEMO_VENUE_DIR, { recursive: true, force: true });
renameSync(target, DEMO_VENUE_DIR);
process.stdout.write(`Wrote ${DEMO_VENUE_DIR}\n`);
