/**
 * The light support screens travel as one file fetched on first use; none of them needs the form
 * library, which stays with the form screens.
 */
export { default as ForgotPassword } from './Account/ForgotPassword';
export { default as FeedBackForm } from './Support/FeedBackForm';
export { default as ContactUs } from './Support/ContactUs';
export { default as Policies } from './Support/Policies';
export { default as TermsAndConditions } from './Support/TermsAndConditions';
