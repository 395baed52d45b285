import { Platform } from 'react-native';

// Sign in with Apple exists on iOS only (every iOS version the app supports has it).
export const appleAvailable = Platform.OS === 'ios';
