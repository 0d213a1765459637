import { StyleSheet } from 'react-native';
import { palette } from '../../config/theme';

/** Styles the sign-in screen shares with its parts. */
export const signInStyles = StyleSheet.create({
  /** A page that centres a spinner. */
  containerSpinner: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: palette.spinnerPage,
  },
});

export const { containerSpinner } = signInStyles;
