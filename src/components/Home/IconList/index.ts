import { connect } from 'react-redux';
import { backend } from '../../../api/clients';
import { debugLog } from '../../../platform/log';
import { setServiceSuperTypesAction, type RootState } from '../../../store';
import {
  IconList,
  type IconListDeps,
  type IconListDispatchProps,
  type IconListProps,
  type IconListStateProps,
} from './IconList';

export const iconListDeps: IconListDeps = { backend, log: debugLog };

export function mapStateToProps(state: RootState): IconListStateProps {
  return { appLocation: state.appLocation };
}

export const mapDispatchToProps: IconListDispatchProps = { setServiceSuperTypesAction };

type OwnProps = Omit<
  IconListProps,
  keyof IconListStateProps | keyof IconListDispatchProps | 'deps'
> &
  Partial<Pick<IconListProps, 'deps'>>;

/** The home screen hands on its own dependencies; the route uses the app's. */
export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? iconListDeps,
}))(IconList);
