import { connect } from 'react-redux';
import { backend } from '../../../api/clients';
import { debugLog } from '../../../platform/log';
import type { RootState } from '../../../store';
import {
  RateCard,
  type RateCardDeps,
  type RateCardDispatchProps,
  type RateCardProps,
  type RateCardStateProps,
} from './RateCard';

export const rateCardDeps: RateCardDeps = { backend, log: debugLog };

export function mapStateToProps(state: RootState): RateCardStateProps {
  return { appLocation: state.appLocation };
}

export const mapDispatchToProps: RateCardDispatchProps = {};

type OwnProps = Omit<RateCardProps, keyof RateCardStateProps | 'deps'> &
  Partial<Pick<RateCardProps, 'deps'>>;

/** The list that shows the card hands on its own dependencies; otherwise the app's. */
export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? rateCardDeps,
}))(RateCard);
