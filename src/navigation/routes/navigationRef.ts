import { createNavigationContainerRef } from '@react-navigation/native';
import type { TabParamList } from './types';

/** Lets code outside the screens navigate (opening a push message). */
export const navigationRef = createNavigationContainerRef<TabParamList>();
