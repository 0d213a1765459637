import { connect } from 'react-redux';
import type { AppStackScreenProps } from '../../../config/routes';
import {
  CarWashing,
  type CarWashingDeps,
  type CarWashingDispatchProps,
  type CarWashingStateProps,
} from './CarWashing';

export const carWashingDeps: CarWashingDeps = {};

export function mapStateToProps(): CarWashingStateProps {
  return {};
}

export const mapDispatchToProps: CarWashingDispatchProps = {};

type OwnProps = AppStackScreenProps<'CarWashing'> & { deps?: CarWashingDeps };

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? carWashingDeps,
}))(CarWashing);
