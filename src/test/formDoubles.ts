import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { ServiceType, ServiceSlot, Vehicle } from '../domain/records';

/** The choices a platform picker offers, as the customer reads them. */
export function pickerChoices(picker: ReactTestInstance): string[] {
  return (picker.props.items as Array<{ label: string }>).map((item) => item.label);
}

export function service(
  serviceTypeId: number,
  subscriptionType = 'MONTHLY',
  description = 'Shine##Daily wipe$$Tyres##Weekly polish',
): ServiceType {
  return {
    serviceTypeId,
    name: `Service ${serviceTypeId}`,
    imageUrl: 'http://localhost/service.png',
    description,
    subscriptionType: { subscriptionType },
  };
}

export const slot = (slotId: number, startTime: string, endTime: string): ServiceSlot => ({
  slotId,
  startTime,
  endTime,
});

/** A vehicle of a super type (1 bike, 2 car) with its own type id. */
export function ownVehicle(
  vehicleId: number,
  vehicleNumber: string,
  vehicleSuperTypeId: number,
  vehicleTypeId = vehicleSuperTypeId === 1 ? 4 : 2,
): Vehicle {
  return {
    vehicleId,
    vehicleNumber,
    vehicleType: {
      vehicleTypeId,
      name: vehicleSuperTypeId === 1 ? 'Bike' : 'Sedan',
      description: vehicleSuperTypeId === 1 ? 'Bike' : 'Sedan',
      vehicleSuperType: { vehicleSuperTypeId },
    },
  };
}

/**
 * The problem a form tells under a field, as a screen reader reads it out with the field (its
 * words also stand on the screen); null when there is none.
 */
export function problemUnder(label: string): string | null {
  const hint = screen.getByLabelText(label).props.accessibilityHint as string | undefined;
  if (hint === undefined) return null;
  expect(screen.getAllByText(hint).length).toBeGreaterThan(0);
  return hint;
}

/** Records, by label, each field the screen moves the focus to. */
export function watchFocus(labels: readonly string[]): string[] {
  const focused: string[] = [];
  for (const label of labels) {
    // The nearest instance that takes the focus for the control: the one a ref to it reaches.
    let node = screen.getByLabelText(label).parent;
    while (node && typeof (node.instance as { focus?: unknown } | null)?.focus !== 'function')
      node = node.parent;
    if (!node) throw new Error(`${label} has no control that takes the focus`);
    (node.instance as { focus(): void }).focus = () => {
      focused.push(label);
    };
  }
  return focused;
}
