import { connect } from 'react-redux';
import type { AppStackScreenProps } from '../../../config/routes';
import {
  TermsAndConditions,
  type TermsAndConditionsDeps,
  type TermsAndConditionsDispatchProps,
  type TermsAndConditionsStateProps,
} from './TermsAndConditions';

export const termsAndConditionsDeps: TermsAndConditionsDeps = {};

export function mapStateToProps(): TermsAndConditionsStateProps {
  return {};
}

export const mapDispatchToProps: TermsAndConditionsDispatchProps = {};

type OwnProps = AppStackScreenProps<'TermsAndConditions'> & { deps?: TermsAndConditionsDeps };

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? termsAndConditionsDeps,
}))(TermsAndConditions);
