import type { Feedback } from '../../../domain/records';

export type FeedbackCheck = { valid: true } | { valid: false; message: string };

/** Only spaces is nothing said. */
const isBlank = (text: string | undefined) => !text || text.trim() === '';

/** Both checks run; when both fail, the later message is the one shown. */
export function checkFeedback(body: Pick<Feedback, 'subject' | 'feedback'>): FeedbackCheck {
  let message = '';
  if (isBlank(body.subject)) message = 'Please enter subject';
  if (isBlank(body.feedback)) message = 'Please enter feedback/complain text';
  return message === '' ? { valid: true } : { valid: false, message };
}

/** The body as the backend takes it; without a signed-in customer it names nobody. */
export function feedbackBody(
  customerId: number | undefined,
  subject: string,
  feedback: string,
): Feedback {
  return typeof customerId === 'number' ? { customerId, subject, feedback } : { subject, feedback };
}
