import { messageOf as failureMessage } from '../../core';

/**
 * The message a failure carries, or the empty text when it carries none. Unlike the core's, a thrown
 * text counts as none: the screens' dialogs and status lines show only an error's own message.
 */
export function messageOf(error: unknown): string {
  return typeof error === 'string' ? '' : failureMessage(error, '');
}
