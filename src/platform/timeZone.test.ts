import { deviceTimeZone } from './timeZone';

describe('the device time zone', () => {
  const global = globalThis as { Temporal?: unknown };
  const intlZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  let formatter: jest.SpyInstance;

  beforeEach(() => {
    formatter = jest.spyOn(Intl, 'DateTimeFormat');
  });
  afterEach(() => {
    delete global.Temporal;
    formatter.mockRestore();
  });

  it('is read from Temporal where the browser has it, without a formatter', () => {
    global.Temporal = { Now: { timeZoneId: () => 'Asia/Kolkata' } };
    expect(deviceTimeZone()).toBe('Asia/Kolkata');
    expect(formatter).not.toHaveBeenCalled();
  });

  const throwing = () => {
    throw new RangeError('no zone');
  };
  it.each([
    ['absent', undefined],
    ['throwing', { Now: { timeZoneId: throwing } }],
    ['naming none', { Now: { timeZoneId: () => '' } }],
  ])('comes from Intl when Temporal is %s', (_, temporal) => {
    global.Temporal = temporal;
    expect(deviceTimeZone()).toBe(intlZone);
  });
});
