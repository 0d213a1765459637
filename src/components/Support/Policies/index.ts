import { connect } from 'react-redux';
import type { AppStackScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import { inAppBrowser } from '../../../platform/inAppBrowser';
import { debugLog } from '../../../platform/log';
import {
  Policies,
  type PoliciesDeps,
  type PoliciesDispatchProps,
  type PoliciesStateProps,
} from './Policies';

export const policiesDeps: PoliciesDeps = {
  linking: inAppBrowser,
  log: debugLog,
  policyUrls: settings.policyUrls,
};

export function mapStateToProps(): PoliciesStateProps {
  return {};
}

export const mapDispatchToProps: PoliciesDispatchProps = {};

type OwnProps = AppStackScreenProps<'Policies'> & { deps?: PoliciesDeps };

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? policiesDeps,
}))(Policies);
