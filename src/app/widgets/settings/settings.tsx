/*
 * Chooses between two layouts of the settings by measured width and the presence of a page drawer,
 * and assembles both from rows defined elsewhere. The desktop layout shows one pane at a time
 * beside a rail and remembers the selected pane in local state; the phone layout puts its rows
 * into a single scrolling list and opens date and language in a bottom sheet. The two share the
 * theme and miscellaneous tiles, which work directly on SettingsProvider, so no setting values are
 * passed down. Both are therefore views of the same stored settings, and switching layout loses no
 * choice, only the selected pane.
 */
import Dashboard from '@mui/icons-material/Dashboard';
import Dns from '@mui/icons-material/Dns';
import FitScreen from '@mui/icons-material/FitScreen';
import Language from '@mui/icons-material/Language';
import NavigateNext from '@mui/icons-material/NavigateNext';
import RoundedCorner from '@mui/icons-material/RoundedCorner';
import AspectRatio from '@mui/icons-material/AspectRatio';
import Update from '@mui/icons-material/Update';
import { AppBar, Box, Card, Drawer, Fade, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ZanvoVideoFit } from '../../../core/models/zanvo-video-fit';
import { ServersProvider } from '../../../core/providers/servers-provider';
import { SettingsProvider } from '../../../core/providers/settings-provider';
import { useAppLocalizations, useLanguage } from '../../l10n/localizations';
import { useNavigator } from '../../navigation/navigator';
import { showDialog } from '../../navigation/show-dialog';
import { useListenable } from '../../providers/use-listenable';
import { cameraViewFitLabel } from '../misc/camera-view-fit';
import { CorrectedListTile } from '../misc/corrected-list-tile';
import { usePageDrawer } from '../misc/page-drawer';
import { SubHeader } from '../misc/sub-header';
import { MaybeZanvoDrawerButton } from '../misc/zanvo-drawer-button';
import { ServersList } from '../servers/servers-list';
import { useElementSize } from '../servers/use-element-size';
import { ExpandableRow } from './expandable-row';
import { languageName, LocalizationSettings } from './localization-settings';
import { ServerSettings } from './server-settings';
import { CameraReloadPeriodTile, CyclePeriodTile, DirectoryChooseTile, NavigationClickBehaviorTile, RadioRow, SnoozeNotificationsTile, ThemeTile, WakelockTile } from './settings-rows';
import { railLabelsWidth, settingsForm } from './settings-rules';
import { About } from './update-views';
import { UpdatesSettings } from './updates-settings';

/** The settings tab: the phone list with a page drawer or below 800 px, else the rail of four panes. */
export function Settings(): ReactNode {
  // Only its presence matters here: any drawer forces the phone form, even at 1400 px.
  const drawer = usePageDrawer();
  const [ref, size] = useElementSize<HTMLDivElement>();
  // Undefined until the container has been measured, and nothing is rendered inside it meanwhile.
  // Guessing a form earlier could mount the phone list for a moment on a wide screen and start its
  // re-read of the settings for nothing.
  const form = size ? settingsForm(size.width, drawer !== null) : undefined;
  return (
    <Box ref={ref} data-testid="settings" data-form={form} sx={{ width: '100%', height: '100%', minHeight: 0, background: 'transparent' }}>
      {form === 'desktop' ? <DesktopSettings width={size?.width ?? 0} /> : form === 'mobile' ? <MobileSettings /> : null}
    </Box>
  );
}

/**
 * The position in this list is the tab value, so the order here is the order of the rail, and the
 * first entry is the one shown at the start. A label serves three ends: key of the translated
 * name, React key and part of the test ids. The const assertion keeps the labels literal so that
 * they can index the localizations. The views are functions, so an element is created only for the
 * selected pane.
 */
const panes = [
  { label: 'general', icon: <Dashboard />, view: () => <GeneralSettings /> },
  { label: 'servers', icon: <Dns />, view: () => <ServerSettings /> },
  { label: 'updates', icon: <Update />, view: () => <UpdatesSettings /> },
  { label: 'dateAndLanguage', icon: <Language />, view: () => <LocalizationSettings /> },
] as const;

export function DesktopSettings({ width }: { width: number }): ReactNode {
  const l10n = useAppLocalizations();
  // Lives as long as this component: a resize into the phone form and back starts at the general
  // pane again.
  const [index, setIndex] = useState(0);
  // Strictly above the limit: at 1000 px the rail is 72 px wide with icons only, at 1001 px it is
  // 200 px wide with labels. The tabs carry an aria-label in both cases, so they keep a name when
  // the text is gone.
  const extended = width > railLabelsWidth;
  // The fallback gives a defined pane for an index outside the list. The pane's label is also the
  // key of the Fade below, so a switch mounts a new Fade and replays the animation; state held
  // inside the previous pane is discarded with it.
  const pane = panes[index] ?? panes[0];
  return (
    <Box data-testid="desktop-settings" data-pane={pane.label} sx={{ display: 'flex', height: '100%' }}>
      <Tabs
        orientation="vertical"
        value={index}
        onChange={(_, chosen: number) => setIndex(chosen)}
        data-testid="settings-rail"
        data-extended={extended}
        sx={{ flexShrink: 0, width: extended ? 200 : 72, pt: 1 }}
      >
        {panes.map((p, i) => (
          <Tab
            key={p.label}
            value={i}
            icon={p.icon}
            iconPosition="start"
            aria-label={l10n[p.label]}
            data-testid={`settings-rail-${p.label}`}
            label={extended ? l10n[p.label] : undefined}
            sx={{ minWidth: 0, justifyContent: 'flex-start', minHeight: 56, textTransform: 'none' }}
          />
        ))}
      </Tabs>
      <Card elevation={0} sx={{ flex: 1, minWidth: 0, borderRadius: 0, borderStartStartRadius: '12px', position: 'relative', overflow: 'hidden', '& .MuiInput-underline::before, & .MuiInput-underline::after': { display: 'none' } }}>
        <Fade key={pane.label} in appear timeout={200}>
          <Box sx={{ position: 'absolute', inset: 0 }}>{pane.view()}</Box>
        </Fade>
      </Card>
    </Box>
  );
}

/** The General pane: theme, then the miscellaneous rows. */
export function GeneralSettings(): ReactNode {
  // Has no subscription to the settings because it shows none of their values itself; the tiles
  // subscribe on their own. The picture fit is absent here since the Servers pane offers it,
  // whereas the phone list includes it as a tile of its own.
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="general-settings" sx={{ py: '16px', overflow: 'auto', height: '100%', boxSizing: 'border-box' }}>
      <SubHeader text={l10n.theme} subtext={l10n.themeDescription} padding="0 24px" />
      <ThemeTile themeMode="system" />
      <ThemeTile themeMode="light" />
      <ThemeTile themeMode="dark" />
      <SubHeader text={l10n.miscellaneous} padding="0 24px" />
      <SnoozeNotificationsTile />
      <NavigationClickBehaviorTile />
      <DirectoryChooseTile />
      <CyclePeriodTile />
      <CameraReloadPeriodTile />
      <WakelockTile />
    </Box>
  );
}

/** The phone form: one list; re-reads the settings file when it opens. */
export function MobileSettings(): ReactNode {
  const l10n = useAppLocalizations();
  // The app bar is drawn only when there is a drawer to open. In a narrow window without one, the
  // list starts at the top with no title.
  const drawer = usePageDrawer();
  // Subscribed for the number of servers in the first heading, which has to follow additions and
  // removals.
  const servers = useListenable(ServersProvider.instance);
  // The result is not used; the call is there so that the whole list renders again when a setting
  // changes, in addition to the tiles' own subscriptions.
  useListenable(SettingsProvider.instance);
  // The empty dependency list ties the re-read to the mounting of this form, not to each render.
  // The promise is not awaited, so the list first appears with the values already in memory and
  // picks up newer ones through the subscription.
  useEffect(() => {
    // A background worker may have written the file meanwhile.
    void SettingsProvider.instance.initialize();
  }, []);
  return (
    <Box data-testid="mobile-settings" sx={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'transparent' }}>
      {drawer ? (
        <AppBar position="static" color="transparent" elevation={0}>
          <Toolbar>
            <MaybeZanvoDrawerButton />
            <Typography variant="titleMedium" component="h1">
              {l10n.settings}
            </Typography>
          </Toolbar>
        </AppBar>
      ) : null}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        <SubHeader text={l10n.servers} subtext={l10n.serversCount(servers.servers.length)} />
        <ServersList />
        <SubHeader text={l10n.theme} subtext={l10n.themeDescription} />
        <ThemeTile themeMode="system" />
        <ThemeTile themeMode="light" />
        <ThemeTile themeMode="dark" />
        <SubHeader text={l10n.miscellaneous} />
        <SnoozeNotificationsTile />
        <NavigationClickBehaviorTile />
        <CameraViewFitTile />
        <DirectoryChooseTile />
        <CyclePeriodTile />
        <CameraReloadPeriodTile />
        <DateAndLanguageTile />
        <WakelockTile />
        <SubHeader text={l10n.about} />
        <About />
        <Box sx={{ height: 16 }} />
      </Box>
    </Box>
  );
}

/**
 * Separate from the map in server-settings.tsx: here fill has the rounded-corner icon. The Record
 * type demands an icon for each fit.
 */
const fitIcons: Record<ZanvoVideoFit, ReactNode> = { contain: <FitScreen />, fill: <RoundedCorner />, cover: <AspectRatio /> };

/** The picture fit, on phones only (large screens have it in the Servers pane). */
function CameraViewFitTile(): ReactNode {
  // Writes the same cameraViewFit setting as the menu in the Servers pane, but as radio rows that
  // fold out. The subtitle names the current fit, so it can be read without opening the row.
  const l10n = useAppLocalizations();
  const settings = useListenable(SettingsProvider.instance);
  return (
    <ExpandableRow testId="camera-view-fit-tile" icon={<FitScreen />} title={l10n.cameraImageFit} subtitle={cameraViewFitLabel(settings.cameraViewFit, l10n)}>
      {(['contain', 'fill', 'cover'] as const).map((fit) => (
        <RadioRow key={fit} icon={fitIcons[fit]} label={cameraViewFitLabel(fit, l10n)} selected={settings.cameraViewFit === fit} onChoose={() => (settings.cameraViewFit = fit)} />
      ))}
    </ExpandableRow>
  );
}

function DateAndLanguageTile(): ReactNode {
  // Shows the present date and time as a sample of the chosen formats, followed by the language
  // name, and opens the full settings on a tap.
  const l10n = useAppLocalizations();
  // Needed for the sample: a format or language changed in the sheet shows up in the subtitle
  // behind it.
  const settings = useListenable(SettingsProvider.instance);
  // The language the interface is using, passed to languageName together with the stored language
  // setting; the two are separate inputs.
  const language = useLanguage();
  const navigator = useNavigator();
  // Taken anew on each render and not driven by a timer, so the sample is a preview of the format
  // and not a running clock.
  const now = new Date();
  // The date and time go through the provider's own formatters, so the sample follows the user's
  // formats; the parts are joined as "date time; language".
  const subtitle = `${settings.formatDate(now)} ${settings.formatTime(now)}; ${languageName(settings.language, language)}`;
  return (
    <Box data-testid="date-and-language-tile">
      <CorrectedListTile
        iconData={<Language />}
        title={l10n.dateAndLanguage}
        subtitle={subtitle}
        height={80}
        trailingIcon={<NavigateNext />}
        onTap={() => void showDialog<void>(navigator, (close) => <LocalizationSheet close={() => close()} />, { name: 'date-and-language' })}
      />
    </Box>
  );
}

/**
 * The drawer is permanently open from its own point of view; it disappears when close ends the
 * dialog that hosts it. The caller wraps close in a function without arguments, so the drawer's
 * event is not passed on as a dialog result.
 */
function LocalizationSheet({ close }: { close: () => void }): ReactNode {
  // Created here and handed down so that the localization settings can attach it to an element of
  // theirs. The box around them takes the height left under the small grip bar, and its minHeight
  // of 0 allows it to be smaller than its content.
  const scroll = useRef<HTMLDivElement>(null);
  return (
    <Drawer anchor="bottom" open onClose={close} slotProps={{ paper: { sx: { height: '80%', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.disabled', mx: 'auto', my: '12px', flexShrink: 0 }} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <LocalizationSettings scrollRef={scroll} />
      </Box>
    </Drawer>
  );
}

