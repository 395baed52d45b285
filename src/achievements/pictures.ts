import type { ImageSourcePropType } from 'react-native';

// Drawn by scripts/draw-achievement-pictures.mjs. The bundler turns a required picture into an
// asset reference; imports cannot name a PNG.
/* eslint-disable @typescript-eslint/no-require-imports */
export const medalPictures: Record<'bronze' | 'silver' | 'gold', ImageSourcePropType> = {
  bronze: require('../assets/images/medal-bronze.png'),
  silver: require('../assets/images/medal-silver.png'),
  gold: require('../assets/images/medal-gold.png'),
};

/** The stamps by kind number: 1 ship, 2 train, 3 airplane, 4 cable car. */
export const stampPictures: Record<1 | 2 | 3 | 4, ImageSourcePropType> = {
  1: require('../assets/images/stamp/ship.png'),
  2: require('../assets/images/stamp/train.png'),
  3: require('../assets/images/stamp/airplane.png'),
  4: require('../assets/images/stamp/cable-car.png'),
};

export const stampFrame: ImageSourcePropType = require('../assets/images/stamp/frame.png');
export const stampPlaceholder: ImageSourcePropType = require('../assets/images/stamp/placeholder.png');
