import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { VEHICLE_SUPER_TYPE } from '../../domain/records';
import { CarPhotoStrip } from './CarPhotoStrip';

describe('CarPhotoStrip', () => {
  it('opens the car services from each photo, named by the words drawn in it', () => {
    const navigation = { navigate: jest.fn() };
    render(<CarPhotoStrip navigation={navigation} />);
    const names = ['Hatchback', 'Sedan', 'SUV', 'Premium'].map((kind) => `${kind} monthly plans`);
    for (const name of names) fireEvent.press(screen.getByRole('button', { name }));
    expect(navigation.navigate.mock.calls).toEqual(
      names.map(() => ['AllServicesPage', { vehicleSuperTypeId: VEHICLE_SUPER_TYPE.car }]),
    );
  });
});
