import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { setAppLocation } from '../../../store';
import { catalogueDeps, rate, SEDAN } from '../../../test/catalogueDoubles';
import { FakeBackend, ok } from '../../../test/fakeBackend';
import { renderWithStore } from '../../../test/renderWithStore';
import { settle, storeWithDoubles } from '../../../test/storeDoubles';
import RateCard from '.';
import { rateLine } from './RateCard';

describe('rateLine', () => {
  it.each([
    [500, 'Hatchback', 'Rs.500/month - Hatchback'],
    [499.5, 'Sedan', 'Rs.499.5/month - Sedan'],
    [949.25, 'SUV', 'Rs.949.25/month - SUV'],
    [0, 'Bike', 'Rs.0/month - Bike'],
  ])('%s for %s reads %s', (price, description, line) => {
    expect(rateLine(rate(price, { ...SEDAN, description }))).toBe(line);
  });
});

describe('RateCard', () => {
  it.each([
    ['a rate without its vehicle type', [{ price: 500 }]],
    ['a price that is not a number', [rate(Number.NaN), { price: '500', vehicleType: SEDAN }]],
  ])('takes %s for a failed request, not a line to print', async (_case, reply) => {
    const harness = storeWithDoubles();
    harness.store.dispatch(setAppLocation(7));
    const deps = catalogueDeps(
      new FakeBackend().on('getRatesForServiceTypeIdAndLocation', ok(reply)),
    );
    renderWithStore(() => <RateCard serviceTypeId={11} deps={deps} />, { harness });
    await act(settle);

    expect(screen.getByText('The prices could not be loaded.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Rs\./)).toBeNull();
  });
});
