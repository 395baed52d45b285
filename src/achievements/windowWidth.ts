import { Dimensions } from 'react-native';

/** The window's width in points, read once when the app starts, as the photo and stamp layouts use it. */
export const windowWidth = Dimensions.get('window').width;
