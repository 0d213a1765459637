import { connect } from 'react-redux';
import type { AppStackScreenProps } from '../../../config/routes';
import {
  DailyCleaning,
  type DailyCleaningDeps,
  type DailyCleaningDispatchProps,
  type DailyCleaningStateProps,
} from './DailyCleaning';

export const dailyCleaningDeps: DailyCleaningDeps = {};

export function mapStateToProps(): DailyCleaningStateProps {
  return {};
}

export const mapDispatchToProps: DailyCleaningDispatchProps = {};

type OwnProps = AppStackScreenProps<'DailyCleaning'> & { deps?: DailyCleaningDeps };

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? dailyCleaningDeps,
}))(DailyCleaning);
