import type { CSSProperties } from 'react';
import type { ToneScheme } from './tonal-scheme';

export type Brightness = 'light' | 'dark';

/** What the theme needs to know of the system it runs on. */
export interface ThemePlatform {
  readonly isDesktop: boolean;
  readonly isMobile: boolean;
  /** iOS or macOS. */
  readonly isCupertino: boolean;
  readonly isLinux: boolean;
}

/** The theme's own named values, for the views that draw these parts themselves. */
export interface ZanvoThemeValues {
  readonly brightness: Brightness;
  readonly seedColor: string;
  readonly scheme: ToneScheme;
  readonly icon: { readonly size: number; readonly color: string };
  readonly appBar: {
    readonly elevation: number;
    /** Also while content scrolls under it. */
    readonly scrolledUnderElevation: number;
    readonly shadowColor: string;
    readonly iconSize: number;
    readonly iconColor: string;
    readonly title: CSSProperties;
    readonly centerTitle: boolean;
  };
  readonly statusBar: {
    readonly color: string;
    /** The colour of the status bar's icons. */
    readonly iconBrightness: Brightness;
    readonly brightness: Brightness;
  };
  readonly scrollbar: {
    readonly thumbAlwaysVisible: boolean;
    readonly thickness: number;
    readonly radius: number;
    readonly crossAxisMargin: number;
    readonly minThumbLength: number;
    readonly thumbColor: string;
  };
  readonly tooltip: {
    /** Set on phones and tablets. */
    readonly height?: number;
    /** On desktops: from the target's centre to the tooltip. */
    readonly verticalOffset?: number;
    readonly preferBelow?: boolean;
  };
  readonly textField: { readonly borderColor: string; readonly focusedBorderColor: string; readonly focusedBorderWidth: number };
  readonly button: { readonly disabledColor: string; readonly alignedDropdown: boolean };
  readonly ink: { readonly splashColor: string; readonly highlightColor: string };
  /** How pages enter: upwards on Linux, the standard transition elsewhere. */
  readonly pageTransition: 'openUpwards' | 'standard';
}
