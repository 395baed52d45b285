import { useCallback, useRef } from 'react';
import { useServices } from '../core/services/ServicesContext';
import { matchFivePoints, readFivePoints } from './fivePointStamp';
import type { Point } from './stampGeometry';
import { StampScreen } from './StampScreen';
import { fivePointTable } from './stampTables';
import { windowWidth } from './windowWidth';

/** The e-stamp screen for stamps of five pads, recognised by the ratios of their ten distances. */
export function StampNew() {
  const { log } = useServices();
  // Set when a five-finger press is taken up; a further finger of the same press is not read again.
  const pressed = useRef(false);
  const recognise = useCallback(
    (touches: Point[]) => {
      if (touches.length !== 5 || pressed.current) return null;
      pressed.current = true;
      const reading = readFivePoints(touches, windowWidth);
      if (reading.outside) {
        log.log('------超出蓋章範圍');
        return null;
      }
      log.log('比例', reading.ratios);
      return matchFivePoints(reading.ratios, fivePointTable);
    },
    [log],
  );
  const onGestureEnd = useCallback(() => {
    pressed.current = false;
  }, []);
  return <StampScreen recognise={recognise} onGestureEnd={onGestureEnd} testID="stamp.five" />;
}
