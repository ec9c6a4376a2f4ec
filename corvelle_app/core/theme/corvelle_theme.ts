import { DefaultTheme, type Theme } from 'expo-router';

// The app's one theme: a light scheme grown from the seed colour, on a warm
// paper surface and background. There is no dark theme; the light one is
// used whatever the system setting says.

/** The seed of the colour scheme (opaque teal green). */
export const corvelleSeedColor = 0xff4dccae;
export const corvelleSurfaceColor = 0xfffbf6e8;
export const corvelleBackgroundColor = 0xfff0e8d0;

export interface CorvelleColors {
  readonly seed: string;
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly background: string;
  readonly error: string;
  readonly onError: string;
}

export interface CorvelleTheme {
  readonly title: string;
  /** BCP 47 tag of the one supported locale, English (United States). */
  readonly locale: string;
  readonly dark: false;
  readonly colors: CorvelleColors;
  /** The same colours in the router's terms (headers, tab bar, cards). */
  readonly navigation: Theme;
}

/** "#rrggbb" of an 0xAARRGGBB colour (alpha dropped). */
export function hexOf(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

interface Hsl {
  readonly h: number;
  readonly s: number;
  readonly l: number;
}

function hslOf(argb: number): Hsl {
  const r = ((argb >> 16) & 0xff) / 255;
  const g = ((argb >> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { h: h * 60, s, l };
}

function hexOfHsl({ h, s, l }: Hsl): string {
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number): string => {
    const k = (n + h / 30) % 12;
    const value = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/** A tone of the seed's hue: lightness 0–1, saturation scaled by `chroma`. */
function tone(seed: Hsl, lightness: number, chroma = 1): string {
  return hexOfHsl({ h: seed.h, s: Math.min(1, seed.s * chroma), l: lightness });
}

/** The app's theme (light only). */
export function corvelleTheme(): CorvelleTheme {
  const seed = hslOf(corvelleSeedColor);
  const colors: CorvelleColors = {
    seed: hexOf(corvelleSeedColor),
    // Dark enough for white text on buttons; the seed itself is too light.
    primary: tone(seed, 0.3),
    onPrimary: '#ffffff',
    primaryContainer: tone(seed, 0.86, 0.9),
    onPrimaryContainer: tone(seed, 0.12),
    secondary: tone(seed, 0.34, 0.35),
    onSecondary: '#ffffff',
    surface: hexOf(corvelleSurfaceColor),
    onSurface: tone(seed, 0.1, 0.15),
    onSurfaceVariant: tone(seed, 0.3, 0.15),
    outline: tone(seed, 0.48, 0.12),
    outlineVariant: tone(seed, 0.8, 0.12),
    background: hexOf(corvelleBackgroundColor),
    error: '#ba1a1a',
    onError: '#ffffff',
  };
  return {
    title: 'Corvelle',
    locale: 'en-US',
    dark: false,
    colors,
    navigation: {
      ...DefaultTheme,
      dark: false,
      colors: {
        primary: colors.primary,
        background: colors.background,
        card: colors.surface,
        text: colors.onSurface,
        border: colors.outlineVariant,
        notification: colors.error,
      },
    },
  };
}
