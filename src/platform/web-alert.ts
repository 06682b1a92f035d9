import { Alert, Platform, type AlertButton } from 'react-native';

/**
 * `Alert.alert` on the phone. react-native-web's `Alert.alert` draws nothing, so in the web preview the
 * browser's own dialogs stand in: an alert box for a message without a choice, a confirm box for a choice,
 * whose OK runs the first button that is not cancel-style and whose Cancel runs the cancel-style button.
 */
export function showAlert(...args: [title: string, message?: string, buttons?: AlertButton[]]): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') {
    // Handed on exactly as given, so the phone sees the same call the screen made.
    Alert.alert(...args);
    return;
  }
  const [title, message, buttons] = args;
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
  else cancel?.onPress?.();
}
