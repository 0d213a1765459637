import { connect } from 'react-redux';
import type { AppStackScreenProps } from '../../../config/routes';
import {
  CarWashingPage,
  type CarWashingPageDeps,
  type CarWashingPageDispatchProps,
  type CarWashingPageStateProps,
} from './CarWashingPage';

export const carWashingPageDeps: CarWashingPageDeps = {};

export function mapStateToProps(): CarWashingPageStateProps {
  return {};
}

export const mapDispatchToProps: CarWashingPageDispatchProps = {};

type OwnProps = AppStackScreenProps<'CarWashingPage'> & { deps?: CarWashingPageDeps };

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? carWashingPageDeps,
}))(CarWashingPage);
