import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import type { Vehicle } from '../../domain/records';
import type { AppStackScreenProps } from '../../config/routes';
import type { CurrentUser } from '../../store';
import { settle } from '../../test/storeDoubles';
import { renderWithStore } from '../../test/renderWithStore';
import { VehicleAccordion } from './VehicleAccordion';

const vehicle = (vehicleId: number, vehicleNumber: string, typeName: string) =>
  ({ vehicleId, vehicleNumber, vehicleType: { name: typeName } }) as unknown as Vehicle;

const exact = { normalizer: (text: string) => text };
const NBSP = '\u00a0';

/** Lets what a press started (a screen sliding in) finish. */
const settled = () => act(settle);

async function renderAccordion(currentUserNow: CurrentUser, vehicles?: Vehicle[]) {
  function Screen({ navigation }: AppStackScreenProps<'Home'>) {
    return (
      <VehicleAccordion
        navigation={navigation}
        vehicles={vehicles}
        currentUserNow={currentUserNow}
      />
    );
  }
  const utils = renderWithStore(Screen);
  await settled();
  const open = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Your Vehicles' }));
    await settled();
  };
  return { ...utils, open };
}

/** The texts of the body's rows, exactly as drawn; an icon draws a single glyph. */
const rowTexts = () =>
  screen
    .getAllByRole('button')
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByText(/./, exact)
        .map((text) =>
          [text.props.children as unknown]
            .flat()
            .filter((part) => typeof part === 'string')
            .join(''),
        )
        .filter((text) => [...text].length > 1)
        .join(''),
    );

describe('VehicleAccordion', () => {
  it.each([
    ['nobody', {}],
    ['a signed-out user', { phoneNumber: null }],
    ['an empty phone number', { phoneNumber: '' }],
  ])('starts closed, and for %s holds only the sign-in row', async (_who, user) => {
    const { open, currentRoute } = await renderAccordion(user, [vehicle(5, 'TS09AB1234', 'Sedan')]);
    expect(screen.queryByText(' Please Sign In! ', exact)).toBeNull();

    await open();
    expect(rowTexts()).toEqual([' Please Sign In! ']);
    fireEvent.press(screen.getByText(' Please Sign In! ', exact));
    await settled();
    expect(currentRoute()?.name).toBe('SignIn');
  });

  it('shows a spinner while the signed-in customer’s vehicles are not loaded', async () => {
    const { open } = await renderAccordion({ phoneNumber: '+919876543210' });
    await open();
    expect(screen.getByLabelText('Loading vehicles')).toBeOnTheScreen();
    expect(screen.queryByText(' Add new vehicle ', exact)).toBeNull();
  });

  it('for a customer with no vehicles holds only the add-vehicle row, which opens the form', async () => {
    const { open, currentRoute } = await renderAccordion({ phoneNumber: '+919876543210' }, []);
    await open();
    expect(rowTexts()).toEqual([' Add new vehicle ']);
    fireEvent.press(screen.getByText(' Add new vehicle ', exact));
    await settled();
    expect(currentRoute()).toMatchObject({ name: 'VehicleDetail', params: undefined });
  });

  it('lists the vehicles in order, a motorbike only for the type named exactly "Bike"', async () => {
    const { open, currentRoute } = await renderAccordion({ phoneNumber: '+919876543210' }, [
      vehicle(5, 'TS09AB1234', 'Sedan'),
      vehicle(6, 'TS09CD5678', 'Bike'),
      vehicle(7, 'JH05EF9012', 'bike'),
    ]);
    await open();

    const prefix = ` ${NBSP}${NBSP}Vehicle Number : `;
    expect(rowTexts()).toEqual([
      ' Add new vehicle ',
      `${prefix}TS09AB1234`,
      `${prefix}TS09CD5678`,
      `${prefix}JH05EF9012`,
    ]);
    const rowIcons = screen
      .getAllByRole('button')
      .slice(2)
      .map(
        (row) =>
          within(row).getByTestId(/^icon-community\//, { includeHiddenElements: true }).props
            .testID as string,
      );
    expect(rowIcons).toEqual([
      'icon-community/car',
      'icon-community/motorbike',
      'icon-community/car',
    ]);

    fireEvent.press(screen.getByText(`${prefix}TS09CD5678`, exact));
    await settled();
    expect(currentRoute()).toMatchObject({ name: 'ServiceForVehicle', params: { vehicleId: 6 } });
  });

  it('closes again on a second tap of its header', async () => {
    const { open } = await renderAccordion({}, undefined);
    await open();
    await open();
    expect(screen.queryByText(' Please Sign In! ', exact)).toBeNull();
  });
});
