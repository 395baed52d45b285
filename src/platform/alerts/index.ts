import { Alert } from 'react-native';
import type { AlertPort } from './types';

export const alerts = {
  alert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, options);
  },
} satisfies AlertPort;
