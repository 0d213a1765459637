import { darken, themeVariables } from './theme';

describe('theme', () => {
  it('darkens the header colour by a fifth for the status bar', () => {
    expect(themeVariables.statusBarColor).toBe('#324191');
    expect(darken('#ffffff', 0.5)).toBe('#808080');
    expect(darken('#000000', 0.2)).toBe('#000000');
  });

  it.each(['#fff', 'red', '#3F51B'])('refuses the colour %j', (colour) => {
    expect(() => darken(colour, 0.2)).toThrow('"#rrggbb"');
  });
});
