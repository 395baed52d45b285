export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
  /** The button the platform stresses as the expected answer. */
  isPreferred?: boolean;
};

export type AlertOptions = { cancelable?: boolean };

/** Modal alerts with a title, a message and buttons. */
export interface AlertPort {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}
