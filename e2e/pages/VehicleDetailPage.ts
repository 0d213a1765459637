import { expect, type Locator, type Page } from '@playwright/test';
import { AppScreen } from './AppScreen';
import { ScreenObject } from './ScreenObject';

export interface VehicleFields {
  number?: string;
  type?: string;
  parking?: string;
  flat?: string;
  building?: string;
}

/** The vehicle form with its map. */
export class VehicleDetailPage extends ScreenObject {
  readonly screen: AppScreen;
  readonly number: Locator;
  readonly type: Locator;
  readonly parking: Locator;
  readonly flat: Locator;
  readonly building: Locator;
  readonly address: Locator;
  readonly area: Locator;
  readonly city: Locator;
  readonly marker: Locator;
  readonly saveButton: Locator;
  readonly updateButton: Locator;
  protected readonly landmark: Locator;

  constructor(page: Page) {
    super(page, 'Vehicle Details');
    this.screen = new AppScreen(page, 'Vehicle Details');
    this.number = page.getByLabel('Vehicle Number', { exact: true });
    this.type = page.getByLabel('Vehicle Type', { exact: true });
    this.parking = page.getByLabel('Parking Number', { exact: true });
    this.flat = page.getByLabel('Flat Number', { exact: true });
    this.building = page.getByLabel('Building', { exact: true });
    this.address = page.getByLabel('Address', { exact: true });
    this.area = page.getByLabel('Area', { exact: true });
    this.city = page.getByLabel('City', { exact: true });
    this.marker = page.getByRole('button', { name: 'Map marker' });
    this.saveButton = page.getByRole('button', { name: 'Save Vehicle', exact: true });
    this.updateButton = page.getByRole('button', { name: 'Update Details', exact: true });
    this.landmark = this.number;
  }

  async fill({ number, type, parking, flat, building }: VehicleFields): Promise<void> {
    if (number !== undefined) await this.number.fill(number);
    if (type !== undefined) await this.type.selectOption({ label: type });
    if (parking !== undefined) await this.parking.fill(parking);
    if (flat !== undefined) await this.flat.fill(flat);
    if (building !== undefined) await this.building.fill(building);
  }

  /** What the three fields filled from the map show. */
  async expectAddress(address: string | RegExp, area: string, city: string): Promise<void> {
    await expect(this.address).toHaveValue(address);
    await expect(this.area).toHaveValue(area);
    await expect(this.city).toHaveValue(city);
  }

  /** Moves the marker with the keyboard: each press a whole span of the map with Shift. */
  async moveMarkerFar(key: 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight', presses: number) {
    await this.marker.focus();
    await this.page.keyboard.down('Shift');
    for (let press = 0; press < presses; press++) await this.page.keyboard.press(key);
    await this.page.keyboard.up('Shift');
  }
}
