import { showAlert } from '@/platform/alerts';

/**
 * The disclosure before the background location request, as an alert with "Not now" and "Continue". A tap
 * outside closes it; only "Continue" is a yes.
 */
export async function askLocationDisclosure(title: string, message: string): Promise<boolean> {
  const choice = await showAlert(
    title,
    message,
    [{ text: 'Not now', style: 'cancel' }, { text: 'Continue' }],
    { cancelable: true },
  );
  return choice === 'Continue';
}
