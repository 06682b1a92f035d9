import { Alert, Platform, type AlertButton, type AlertOptions } from 'react-native';

/**
 * react-native-web's `Alert.alert` draws nothing, so in the web preview the browser's own dialogs stand
 * in for every alert of the app: an alert box for a message without a choice, a confirm box for a choice,
 * whose OK runs the first button that is not cancel-style and whose Cancel runs the cancel-style button
 * (or the alert's dismiss handler). On a phone and under jest nothing changes.
 */
export function webAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  const text = message ? `${title}\n\n${message}` : title;
  const list = buttons ?? [];
  if (list.length <= 1) {
    window.alert(text);
    list[0]?.onPress?.();
    return;
  }
  const cancel = list.find((b) => b.style === 'cancel');
  const accept = list.find((b) => b.style !== 'cancel') ?? list[0];
  if (window.confirm(text)) accept.onPress?.();
  else if (cancel) cancel.onPress?.();
  else options?.onDismiss?.();
}

export function installWebAlerts(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || typeof window.confirm !== 'function') return;
  Alert.alert = webAlert;
}
