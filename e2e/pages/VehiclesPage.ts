import type { Locator, Page } from '@playwright/test';
import { ScreenObject } from './ScreenObject';

/** "Your Vehicles": the signed-in customer's vehicles. */
export class VehiclesPage extends ScreenObject {
  readonly heading: Locator;
  readonly empty: Locator;
  /** The bar below a list that has vehicles. */
  readonly addButton: Locator;
  /** The empty list's one action. */
  readonly addFirstButton: Locator;
  protected readonly landmark: Locator;

  constructor(page: Page) {
    super(page, 'Your Vehicles');
    this.heading = page.getByRole('heading', { name: 'Your Vehicles', exact: true });
    this.empty = page.getByText("You don't have any vehicles", { exact: true });
    this.addButton = page.getByRole('button', { name: 'Add New Vehicle', exact: true });
    this.addFirstButton = page.getByRole('button', { name: 'Add a vehicle', exact: true });
    this.landmark = this.heading;
  }

  row(vehicleNumber: string): Locator {
    return this.page.getByRole('button', { name: `Vehicle Number : ${vehicleNumber}` });
  }
}
