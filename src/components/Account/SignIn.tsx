import React from 'react';
import type { AppStackScreenProps } from '../../config/routes';
import { insertCustomer } from '../../api/endpoints';
import facade from '../../api/firebase';
import { post } from '../../api/http';
import { debugLog } from '../../platform/log';
import { toaster } from '../../platform/toast';
import { SignInScreen, type SignInServices } from './SignInScreen';

export const signInServices: SignInServices = {
  auth: facade,
  insertCustomer: (body) => post(insertCustomer, body),
  toaster,
  log: debugLog,
};

/** The sign-in screen on the app's own services. */
export function SignIn(props: AppStackScreenProps<'SignIn'>) {
  return <SignInScreen {...props} services={signInServices} />;
}

export default SignIn;
