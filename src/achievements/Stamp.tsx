import { useCallback } from 'react';
import { useServices } from '../core/services/ServicesContext';
import type { Point } from './stampGeometry';
import { StampScreen } from './StampScreen';
import { threePointTable } from './stampTables';
import { matchThreePoints, readThreePoints } from './threePointStamp';
import { windowWidth } from './windowWidth';

/** The e-stamp screen for stamps of three pads, recognised by the angles of their triangle. */
export function Stamp() {
  const { log } = useServices();
  const recognise = useCallback(
    (touches: Point[]) => {
      if (touches.length !== 3) return null;
      const reading = readThreePoints(touches as [Point, Point, Point], windowWidth);
      if (reading.outside) {
        log.log('------超出蓋章範圍');
        return null;
      }
      log.log('角度', reading.triple);
      return matchThreePoints(reading.triple, threePointTable);
    },
    [log],
  );
  return <StampScreen recognise={recognise} testID="stamp.three" />;
}
