import { endsSession } from '../service';
import { showDialog } from './dialog';
import { failureText } from '../format/text';

/**
 * The alert for a failed submit, with the failure's own message or the fallback. A failure that ended
 * the session raises none: the sign-in screen, which replaces this one, already says why.
 */
export function showFailure(title: string, failure: unknown, fallback = 'Please try again.'): void {
  if (endsSession(failure)) return;
  showDialog(title, failureText(failure, fallback));
}
