import { connect } from 'react-redux';
import type { RootState } from '../../../store';
import {
  PlaceholderPage,
  type PlaceholderContent,
  type PlaceholderPageDeps,
  type PlaceholderPageDispatchProps,
  type PlaceholderPageProps,
  type PlaceholderPageStateProps,
} from './PlaceholderPage';

export type { PlaceholderContent };

export const placeholderPageDeps: PlaceholderPageDeps = {};

export function mapStateToProps(state: RootState): PlaceholderPageStateProps {
  return { currentUserNow: state.currentUserNow };
}

export const mapDispatchToProps: PlaceholderPageDispatchProps = {};

type OwnProps = Pick<PlaceholderPageProps, 'navigation'> & { deps?: PlaceholderPageDeps };

/** One page of the family, connected to the store, showing its own content. */
export function placeholderPage(content: PlaceholderContent) {
  return connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
    ...own,
    ...state,
    ...dispatch,
    content,
    deps: own.deps ?? placeholderPageDeps,
  }))(PlaceholderPage);
}
