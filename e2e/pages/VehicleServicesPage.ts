import type { Locator, Page } from '@playwright/test';
import { ScreenObject } from './ScreenObject';

/** One vehicle's active services, titled with its number. */
export class VehicleServicesPage extends ScreenObject {
  readonly heading: Locator;
  readonly noServices: Locator;
  readonly addServiceButton: Locator;
  readonly editButton: Locator;
  readonly notFound: Locator;
  protected readonly landmark: Locator;

  constructor(page: Page, vehicleNumber: string) {
    super(page, `the services of ${vehicleNumber}`);
    this.heading = page.getByRole('heading', { name: vehicleNumber, exact: true });
    this.noServices = page.getByText('No active services for this vehicle!');
    this.addServiceButton = page.getByRole('button', { name: 'Add New Service', exact: true });
    this.editButton = page.getByRole('button', { name: 'Edit', exact: true });
    this.notFound = page.getByText('This vehicle is not among your vehicles.', { exact: true });
    this.landmark = this.heading;
  }

  /** The active service that runs over these days ("YYYY-MM-DD", as the screen writes them). */
  serviceLine(startDay: string, endDay: string): Locator {
    return this.page
      .locator('div')
      .filter({ has: this.page.getByText(`Start Date : ${startDay}`, { exact: true }) })
      .filter({ has: this.page.getByText(`End Date : ${endDay}`, { exact: true }) })
      .last();
  }
}
