import { SET_CURRENT_TAX_PERCENT, type AppAction } from '../actionTypes';
import type { TaxPercentLike } from '../types';

export function taxes(state: TaxPercentLike = {}, action: AppAction): TaxPercentLike {
  return action.type === SET_CURRENT_TAX_PERCENT ? action.payload : state;
}
