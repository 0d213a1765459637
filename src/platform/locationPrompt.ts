import { showAlert } from './dialog';
import type { Confirm } from './locationTypes';

/** The formatted prompt as a dialog can show it: the heading as title, breaks as new lines, links as their text. */
export function plainPrompt(message: string): { title: string; body: string } {
  const heading = /<h\d[^>]*>([\s\S]*?)<\/h\d>/i.exec(message);
  const rest = heading ? message.replace(heading[0], '') : message;
  const body = rest
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<a\b[^>]*>([\s\S]*?)<\/a>/gi, '$1')
    .replace(/<[^>]*>/g, '')
    .trim();
  return { title: heading ? heading[1].trim() : '', body };
}

/** The app's own two-button dialog, for platforms that have no location-services prompt. */
export const confirmWithDialog: Confirm = (request) =>
  new Promise((resolve) => {
    const { title, body } = plainPrompt(request.message);
    showAlert(
      title,
      body,
      [
        { text: request.cancelText, style: 'cancel', onPress: () => resolve(false) },
        { text: request.confirmText, onPress: () => resolve(true) },
      ],
      { cancelable: request.dismissable, onDismiss: () => resolve(null) },
    );
  });
