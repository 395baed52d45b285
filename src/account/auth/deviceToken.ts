/** Where the phone keeps its push token, written when the permission to notify is granted. */
export const DEVICE_TOKEN_KEY = '@decive.token';
