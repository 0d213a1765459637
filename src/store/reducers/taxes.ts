import { SET_CURRENT_TAX_PERCENT, type AppAction } from '../actionTypes';
import type { TaxPercent } from '../../domain/records';

export function taxes(state: Partial<TaxPercent> = {}, action: AppAction): Partial<TaxPercent> {
  return action.type === SET_CURRENT_TAX_PERCENT ? action.payload : state;
}
