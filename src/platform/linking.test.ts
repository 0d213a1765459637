import { Linking } from 'react-native';
import { isOpenableUrl, linking } from './linking';

describe('linking', () => {
  it.each([
    ['https://tovimo.example/policies/terms', true],
    ['http://localhost:8080/site/', true],
    ['HTTPS://TOVIMO.EXAMPLE/', true],
    ['mailto:support@tovimo.in', true],
    ['tel:+919000000001', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['https:evil', false],
    ['//tovimo.example/', false],
    ['#', false],
    ['', false],
    ['tel:', false],
  ])('%j may be opened: %s', (url, openable) => {
    expect(isOpenableUrl(url)).toBe(openable);
  });

  it('hands allowed addresses to the system and refuses the rest with a clear error', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

    await linking.openUrl('https://tovimo.example/');
    await expect(linking.openUrl('javascript:alert(1)')).rejects.toThrow(
      'only http, https, mailto and tel',
    );

    expect(openURL.mock.calls).toEqual([['https://tovimo.example/']]);
  });
});
