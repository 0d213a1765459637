import type { AppStackScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import { connect } from 'react-redux';
import { linking } from '../../../platform/linking';
import { debugLog } from '../../../platform/log';
import {
  ContactUs,
  type ContactUsDeps,
  type ContactUsDispatchProps,
  type ContactUsStateProps,
} from './ContactUs';

export const contactUsDeps: ContactUsDeps = {
  contact: settings.contact,
  linking,
  log: debugLog,
};

export function mapStateToProps(): ContactUsStateProps {
  return {};
}

export const mapDispatchToProps: ContactUsDispatchProps = {};

type OwnProps = AppStackScreenProps<'ContactUs'> & { deps?: ContactUsDeps };

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? contactUsDeps,
}))(ContactUs);
