import { Alert, Platform, type AlertButton } from 'react-native';

import { askInBrowser } from './alerts-browser';

/** One button of an alert. */
export interface AlertChoice {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Android: a tap outside or the back button closes the alert without a choice. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

/**
 * The one way the app shows an alert. Resolves to the text of the chosen button (after its `onPress`
 * ran), or null when the alert was dismissed without a choice. On a phone and under jest this is the
 * system alert; in the web preview, where react-native-web draws no alert, the browser's dialogs stand
 * in (`askInBrowser`): an alert box for a message without a choice, a confirm box for a choice between a
 * button and a cancel-style one, and a prompt box listing the buttons by number for any other choice.
 */
export function showAlert(
  title: string,
  message?: string,
  buttons?: readonly AlertChoice[],
  options?: AlertOptions,
): Promise<string | null> {
  return new Promise((resolve) => {
    const list = buttons && buttons.length ? buttons : [{ text: 'OK' }];
    const choose = (choice: AlertChoice | undefined) => {
      if (!choice) {
        options?.onDismiss?.();
        resolve(null);
        return;
      }
      try {
        choice.onPress?.();
      } finally {
        resolve(choice.text);
      }
    };
    if (Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.confirm === 'function') {
      choose(
        askInBrowser(title, message, list, {
          alert: (text) => window.alert(text),
          confirm: (text) => window.confirm(text),
          prompt: (text, initial) => window.prompt(text, initial),
        }),
      );
      return;
    }
    const native: AlertButton[] = list.map((b) => ({
      text: b.text,
      style: b.style,
      onPress: () => choose(b),
    }));
    // Only the arguments given are passed on, so that the system alert sees what a direct call would pass.
    const hasButtons = Boolean(buttons && buttons.length);
    if (options) {
      Alert.alert(title, message, hasButtons ? native : undefined, {
        cancelable: options.cancelable,
        onDismiss: () => choose(undefined),
      });
    } else if (hasButtons) {
      Alert.alert(title, message, native);
    } else {
      Alert.alert(title, message);
    }
    if (!hasButtons) resolve('OK');
  });
}
