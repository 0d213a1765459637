import { connect } from 'react-redux';
import { connectivity } from '../../../platform/connectivity';
import { storage } from '../../../platform/storage';
import type { RootState } from '../../../store';
import { lastSeenAt } from '../../../store/offlineRecords';
import { OfflineBanner, type OfflineBannerDeps } from './OfflineBanner';

export const offlineBannerDeps: OfflineBannerDeps = {
  connectivity,
  lastSeenAt: (phoneNumber) => lastSeenAt(storage, phoneNumber),
};

export function mapStateToProps(state: RootState) {
  return { currentUserNow: state.currentUserNow };
}

type OwnProps = { deps?: OfflineBannerDeps };

export default connect(mapStateToProps, {}, (state, _dispatch, own: OwnProps) => ({
  ...state,
  deps: own.deps ?? offlineBannerDeps,
}))(OfflineBanner);
