import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { ThemeMode } from '../../core/models/theme-mode';
import { SettingsProvider } from '../../core/providers/settings-provider';
import { currentOperatingSystem, isCupertino, isDesktop, isMobile } from '../../core/utils/platform';
import { LocalizationsScope } from '../l10n/localizations';
import { useListenable } from '../providers/use-listenable';
import './theme/fonts';
import { createTheme } from './theme/create-theme';
import type { Brightness, ThemePlatform } from './theme/theme-values';

/** How long the colours take to change when the theme does. */
export const themeChangeDuration = 200;

function themePlatform(): ThemePlatform {
  return { isDesktop: isDesktop(), isMobile: isMobile(), isCupertino: isCupertino(), isLinux: currentOperatingSystem() === 'linux' };
}

/** The brightness the theme mode asks for; "system" follows the platform. */
export function brightnessFor(themeMode: 'system' | 'light' | 'dark', platformIsDark: boolean): Brightness {
  if (themeMode === 'system') return platformIsDark ? 'dark' : 'light';
  return themeMode;
}

/**
 * The theme and the language of the settings (or the given theme mode) for everything below,
 * rebuilt whenever the settings notify. A change of brightness fades every colour over 200 ms.
 */
export function AppTheme({ children, themeMode }: { children?: ReactNode; themeMode?: ThemeMode }): ReactNode {
  const settings = useListenable(SettingsProvider.instance);
  const platformIsDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const themes = useMemo(() => {
    const platform = themePlatform();
    return { light: createTheme({ brightness: 'light', platform }), dark: createTheme({ brightness: 'dark', platform }) };
  }, []);
  // A sub-window keeps the theme mode it was opened with.
  const brightness = brightnessFor(themeMode ?? settings.themeMode, platformIsDark);
  const language = settings.language;

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  const shown = useRef(brightness);
  useEffect(() => {
    if (shown.current === brightness) return;
    shown.current = brightness;
    const root = document.documentElement;
    root.classList.add('theme-changing');
    const done = setTimeout(() => root.classList.remove('theme-changing'), themeChangeDuration);
    return () => {
      clearTimeout(done);
      root.classList.remove('theme-changing');
    };
  }, [brightness]);

  return (
    <LocalizationsScope locale={settings.locale}>
      <ThemeProvider theme={themes[brightness]}>
        <CssBaseline />
        <style>{`html.theme-changing *, html.theme-changing *::before, html.theme-changing *::after {
  transition: background-color ${themeChangeDuration}ms linear, color ${themeChangeDuration}ms linear, border-color ${themeChangeDuration}ms linear, fill ${themeChangeDuration}ms linear !important;
}`}</style>
        <div data-testid="app-theme" data-brightness={brightness} style={{ display: 'contents' }}>
          {children}
        </div>
      </ThemeProvider>
    </LocalizationsScope>
  );
}
