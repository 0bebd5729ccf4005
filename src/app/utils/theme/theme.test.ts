/*
 * Checks the theme through its plain values, without rendering a component. The cases go from the
 * building blocks, colour interpolation and the seeded scheme, up to whole themes made by
 * `createTheme` for the sample platforms. Most expectations are exact colours or sizes, so a
 * changed seed, opacity or role table shows up here.
 */
import { describe, expect, it } from 'vitest';
import { getLuminance } from '@mui/material/styles';
import { createTheme } from './create-theme';
import type { ThemePlatform } from './theme-values';
import { schemeFromSeed } from './tonal-scheme';
import { ZanvoColors, lerpColor } from './zanvo-colors';

/**
 * Linux and macOS each differ from Windows by a single flag, so a differing result between them
 * can be traced to that flag.
 */
const platforms: Record<string, ThemePlatform> = {
  linux: { isDesktop: true, isMobile: false, isCupertino: false, isLinux: true },
  windows: { isDesktop: true, isMobile: false, isCupertino: false, isLinux: false },
  macos: { isDesktop: true, isMobile: false, isCupertino: true, isLinux: false },
  android: { isDesktop: false, isMobile: true, isCupertino: false, isLinux: false },
};

describe('ZanvoColors', () => {
  it('interpolates both colours linearly', () => {
    const from = new ZanvoColors('#000000', '#ff0000');
    const to = new ZanvoColors('#ffffff', '#0000ff');
    // Even at the ends, 0 and 1, the result is rewritten in rgba form; the input strings are not
    // handed back.
    expect(from.lerp(to, 0)).toEqual(new ZanvoColors('rgba(0, 0, 0, 1)', 'rgba(255, 0, 0, 1)'));
    // Halfway between 0 and 255 is 127.5, which rounds to 128 in both directions.
    expect(from.lerp(to, 0.5)).toEqual(new ZanvoColors('rgba(128, 128, 128, 1)', 'rgba(128, 0, 128, 1)'));
    expect(from.lerp(to, 1)).toEqual(new ZanvoColors('rgba(255, 255, 255, 1)', 'rgba(0, 0, 255, 1)'));
    // Alpha is not rounded as the other channels are. The hex colour has no alpha of its own and
    // counts as 1, so a quarter of the way from 0 gives 0.25.
    expect(lerpColor('rgba(0, 0, 0, 0)', '#000000', 0.25)).toBe('rgba(0, 0, 0, 0.25)');
  });

  it('returns itself for an extension of another kind', () => {
    // The argument has a matching field but is not a `ZanvoColors` instance, and the class is what
    // decides. `toBe` asks for the very same object, not an equal one.
    expect(ZanvoColors.light.lerp({ successColor: '#000000' }, 0.5)).toBe(ZanvoColors.light);
  });

  it('holds the light and dark colours', () => {
    expect(ZanvoColors.light).toEqual(new ZanvoColors('#81c784', '#ffc107'));
    expect(ZanvoColors.dark).toEqual(new ZanvoColors('#c8e6c9', '#ffc107'));
  });
});

describe('schemeFromSeed', () => {
  it('gives the tonal-spot primary colours of the reference seed in both brightnesses', () => {
    // The seed is passed in directly and is not one of the application's own, so this check is
    // unaffected by a change to `seedColors`.
    expect([schemeFromSeed(0xff6750a4, false).primary, schemeFromSeed(0xff6750a4, true).primary]).toEqual(['#65558f', '#cfbdfe']);
  });
});

describe('createTheme', () => {
  it('derives each brightness from its seed, with the red error colour', () => {
    const light = createTheme({ brightness: 'light', platform: platforms.linux });
    const dark = createTheme({ brightness: 'dark', platform: platforms.linux });
    expect([light.palette.mode, dark.palette.mode]).toEqual(['light', 'dark']);
    expect([light.palette.primary.main, light.palette.primary.contrastText]).toEqual(['#515b92', '#ffffff']);
    expect([dark.palette.primary.main, dark.palette.primary.contrastText]).toEqual(['#bac3ff', '#212c61']);
    expect(light.palette.error.main).toBe('#ef5350');
    expect(dark.palette.error.main).toBe('#ef5350');
    expect(light.zanvo.seedColor).toBe('#3f51b5');
    expect(dark.zanvo.seedColor).toBe('#8c9eff');
    // The surfaces are held to a range instead of an exact colour: luminance runs from 0 for black
    // to 1 for white.
    expect(getLuminance(light.palette.background.default)).toBeGreaterThan(0.8);
    expect(getLuminance(dark.palette.background.default)).toBeLessThan(0.05);
    // Identity matters here: MUI must pass the instance through uncopied, as a plain copy would
    // lose its class and its `lerp` method.
    expect(light.zanvoColors).toBe(ZanvoColors.light);
    expect(dark.zanvoColors).toBe(ZanvoColors.dark);
    expect([light.zanvo.icon.color, dark.zanvo.icon.color]).toEqual(['#757575', '#8a8a8a']);
  });

  // Windows shows that being a desktop is not enough to centre the title, and macOS that centring
  // does not bring the upward transition with it.
  it.each([
    ['linux', true, 'openUpwards'],
    ['macos', true, 'standard'],
    ['windows', false, 'standard'],
    ['android', false, 'standard'],
  ])('on %s centres the app bar title: %s; pages enter %s', (name, centred, transition) => {
    const theme = createTheme({ brightness: 'light', platform: platforms[name] });
    expect(theme.zanvo.appBar.centerTitle).toBe(centred);
    expect(theme.zanvo.pageTransition).toBe(transition);
  });

  it('places desktop tooltips below, 28 from the target centre, and gives phone tooltips a height of 32', () => {
    const desktop = createTheme({ brightness: 'light', platform: platforms.linux });
    const props = desktop.components?.MuiTooltip?.defaultProps;
    expect(props?.placement).toBe('bottom');
    const popper = props?.slotProps?.popper;
    // The popper props may also be a function, so the `in` test narrows the type first. If the
    // modifier were gone, the call to `offset` below would throw and fail the test.
    const modifier = popper && 'modifiers' in popper ? popper.modifiers?.[0] : undefined;
    const offset = modifier?.options?.offset as (state: { reference: { height: number } }) => number[];
    // Half of 20 leaves 28 - 10 = 18; half of 80 exceeds 28, so the distance stops at 0.
    expect(offset({ reference: { height: 20 } })).toEqual([0, 18]);
    expect(offset({ reference: { height: 80 } })).toEqual([0, 0]);

    const phone = createTheme({ brightness: 'light', platform: platforms.android });
    expect(phone.components?.MuiTooltip?.defaultProps).toEqual({});
    expect(phone.zanvo.tooltip).toEqual({ height: 32 });
  });

  it('uses the desktop text roles on desktops and the phone ones elsewhere', () => {
    const desktop = createTheme({ brightness: 'dark', platform: platforms.windows }).typography;
    expect(desktop.displayLarge).toMatchObject({ fontSize: 16, fontWeight: 600, color: 'rgba(255, 255, 255, 1)' });
    expect(desktop.headlineSmall).toMatchObject({ fontSize: 12, fontWeight: 400, color: 'rgba(255, 255, 255, 0.7)' });
    const phoneLight = createTheme({ brightness: 'light', platform: platforms.android }).typography;
    const phoneDark = createTheme({ brightness: 'dark', platform: platforms.android }).typography;
    expect(phoneLight.displayLarge).toMatchObject({ fontSize: 18, fontWeight: 400, color: 'rgba(0, 0, 0, 0.87)' });
    // Of the phone roles, `displaySmall` alone has different opacities in the two themes, so it
    // proves that the right column is read.
    expect(phoneLight.displaySmall.color).toBe('rgba(0, 0, 0, 0.87)');
    expect(phoneDark.displaySmall.color).toBe('rgba(255, 255, 255, 0.54)');
    // Phones have no entry of their own for `bodySmall`, so it falls back to the standard size of
    // 12, where desktops use 14.
    expect(phoneLight.bodySmall).toMatchObject({ fontSize: 12, fontWeight: 400 });
  });
});
