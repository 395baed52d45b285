import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { protectedKeys, type KeyValueStore } from './types';

// Secure-store keys may hold only letters, digits, ".", "-" and "_".
const secureKey = (key: string) => key.replace(/[^A-Za-z0-9._-]/g, '_');

export const store = {
  async getItem(key) {
    return protectedKeys.has(key) ? SecureStore.getItemAsync(secureKey(key)) : AsyncStorage.getItem(key);
  },
  async setItem(key, value) {
    if (protectedKeys.has(key)) await SecureStore.setItemAsync(secureKey(key), value);
    else await AsyncStorage.setItem(key, value);
  },
  async removeItem(key) {
    if (protectedKeys.has(key)) await SecureStore.deleteItemAsync(secureKey(key));
    else await AsyncStorage.removeItem(key);
  },
} satisfies KeyValueStore;
