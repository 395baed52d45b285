import type { ImageSourcePropType } from 'react-native';

// The bundler turns a required picture into an asset reference; imports cannot name a PNG.
/* eslint-disable @typescript-eslint/no-require-imports */
export const logo: ImageSourcePropType = require('../assets/images/logo.png');
export const mapPicture: ImageSourcePropType = require('../assets/images/map.png');
