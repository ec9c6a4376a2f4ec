/*
 * Builds the theme once and checks its fixed values, that the router's colours match the app's
 * own, and that the derived primary is readable under white text. The conversion from number to
 * hex text is tested separately.
 */
import { corvelleTheme, hexOf } from './corvelle_theme';

// An empty base is enough, since the theme overrides both `dark` and `colors` after spreading it.
jest.mock('expo-router', () => ({ DefaultTheme: { dark: false, colors: {}, fonts: {} } }));

describe('corvelleTheme', () => {
  const theme = corvelleTheme();

  test('is the one light theme, titled "Corvelle", in English (United States)', () => {
    expect(theme.dark).toBe(false);
    expect(theme.navigation.dark).toBe(false);
    expect(theme.title).toBe('Corvelle');
    expect(theme.locale).toBe('en-US');
  });

  test('grows from the seed, on the warm surface and page background', () => {
    expect(theme.colors.seed).toBe('#4dccae');
    expect(theme.colors.surface).toBe('#fbf6e8');
    expect(theme.colors.background).toBe('#f0e8d0');
    expect(theme.navigation.colors.background).toBe('#f0e8d0');
    expect(theme.navigation.colors.card).toBe('#fbf6e8');
    expect(theme.navigation.colors.primary).toBe(theme.colors.primary);
  });

  test('its primary keeps the seed’s hue and is dark enough for white text', () => {
    const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted for red,
    // green and blue.
    const luminance = (hex: string) =>
      channels(hex)
        .map((c) => c / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
    const [r, g, b] = channels(theme.colors.primary);
    // The seed's channels are 77, 204 and 174, so green over blue over red must survive the
    // darkening.
    expect(g).toBeGreaterThan(b);
    expect(b).toBeGreaterThan(r);
    // White has luminance 1, and 4.5 is the WCAG AA contrast minimum for normal text.
    expect((1 + 0.05) / (luminance(theme.colors.primary) + 0.05)).toBeGreaterThanOrEqual(4.5);
  });

  test('hexOf drops the alpha of an 0xAARRGGBB colour', () => {
    // Masking leaves 0xa0ff, which is padded to six digits; without the padding the red channel
    // would be lost.
    expect(hexOf(0xff00a0ff)).toBe('#00a0ff');
    expect(hexOf(0x80000001)).toBe('#000001');
  });
});
