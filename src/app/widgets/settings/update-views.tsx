/*
 * Draws the update card, the download option, the update history sheet and the about section of
 * the settings. The components keep no state of their own: update data is read from the one shared
 * UpdateManager through useListenable, and presses go back to that same object as a call or a
 * property write. The history opens as a dialog on a navigator handed in by the caller, and its
 * rows take their versions from the manager and their date format from the settings. Outside
 * addresses go through one helper that logs a failure instead of passing it on.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import History from '@mui/icons-material/History';
import NavigateNext from '@mui/icons-material/NavigateNext';
import Podcasts from '@mui/icons-material/Podcasts';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Update from '@mui/icons-material/Update';
import { Box, Button, Card, CircularProgress, Divider, Drawer, Link, List, ListItem, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { UpdateManager } from '../../../core/providers/update-manager';
import type { UpdateVersion } from '../../../core/providers/update-version';
import { SettingsProvider } from '../../../core/providers/settings-provider';
import { makerWebsiteAddress, releaseNotesBaseAddress } from '../../../core/utils/app-config';
import { debugPrint, errorText } from '../../../core/utils/logging';
import { launchInfo } from '../../host-channel/launch-info';
import { useAppLocalizations } from '../../l10n/localizations';
import type { NavigatorState } from '../../navigation/navigator-state';
import { useNavigator } from '../../navigation/navigator';
import { showDialog } from '../../navigation/show-dialog';
import { useListenable } from '../../providers/use-listenable';
import { openAddress } from '../../utils/open-address';
import { CorrectedListTile } from '../misc/corrected-list-tile';
import { CheckboxRow, RoundIcon } from './expandable-row';
import { lastCheckText, parseFeedDate } from './settings-rules';

/** The release notes of a version; the version is encoded, as the feed writes it freely. */
export function releaseNotesAddress(version: string): string {
  // Encoding keeps the version within one path segment: "1.2 beta/3" becomes "v1.2%20beta%2F3",
  // where a bare slash, "?" or "#" would change which page is addressed. The "v" is added here, so
  // callers pass the version as the feed gives it.
  return `${releaseNotesBaseAddress}v${encodeURIComponent(version)}`;
}

/**
 * Click handlers call this without waiting. The catch turns a rejected promise into a log line,
 * which would otherwise surface as an unhandled rejection.
 */
const open = (address: string) => void openAddress(address).catch((error: unknown) => debugPrint(errorText(error)));

/** Whether the application is up to date, when the feed was last read, and a check button. */
export function AppUpdateCard(): ReactNode {
  const l10n = useAppLocalizations();
  const updates = useListenable(UpdateManager.instance);
  // The flag decides, not the version: a latestVersion that is set while hasUpdateAvailable is
  // false counts as up to date. A flag without a version does too, so the markup below needs to
  // test only this one value.
  const latest = updates.hasUpdateAvailable ? updates.latestVersion : undefined;
  if (latest) {
    try {
      // Called only to learn whether it throws; the result is dropped. It runs while rendering, so
      // the catch is needed: an error leaving this function would take the card down with it.
      updates.executableFor(latest);
    } catch (error) {
      // No installer for this system: the card shows the version and its notes all the same.
      debugPrint(errorText(error));
    }
  }
  // The spinner takes the place of the label during a check, and its aria-label then gives the
  // button its accessible name. The button stays enabled meanwhile, so checkForUpdates can be
  // called again before a run has ended.
  const checkButton = (
    <Button variant="contained" color="secondary" onClick={() => void updates.checkForUpdates()} data-testid="check-for-updates" sx={{ flexShrink: 0 }}>
      {updates.checking ? <CircularProgress size={20} thickness={2} aria-label={l10n.checkingForUpdates} color="inherit" /> : l10n.checkForUpdates}
    </Button>
  );
  // The present time is taken anew at each render and passed in together with the translated
  // words, so the choice between never, today, yesterday and a date is made by lastCheckText
  // alone.
  const lastChecked = l10n.lastChecked(lastCheckText(updates.lastCheck, new Date(), { never: l10n.never, today: l10n.today, yesterday: l10n.yesterday }));
  // The check badge is centred on the icon by its numbers: 19 + 16 + 19 makes the 54 pixels of the
  // box, so a change to one size needs the offsets changed too. In the text column, minWidth 0
  // lets long release texts wrap or shrink rather than push out the button, which doesn't shrink.
  return (
    <Card data-testid="update-card" sx={{ mx: '16px', my: '8px', p: '16px', display: 'flex', alignItems: 'center', gap: '16px' }}>
      <Box sx={{ position: 'relative', width: 54, height: 54, flexShrink: 0 }}>
        {latest ? <SystemUpdate sx={{ fontSize: 54, color: 'primary.main' }} /> : <Update sx={{ fontSize: 54, color: 'primary.main' }} />}
        {latest ? null : (
          <Box sx={{ position: 'absolute', left: 19, top: 19, width: 16, height: 16, borderRadius: '50%', background: 'white', display: 'flex' }}>
            <CheckCircle sx={{ fontSize: 16, color: 'success.main' }} />
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {latest ? (
          <>
            <Typography variant="headlineMedium" component="div" data-testid="update-available">
              {l10n.newVersionAvailable}
            </Typography>
            <Typography variant="titleMedium" component="div">
              {latest.version}
            </Typography>
            {/* Feed texts are plain text, never markup. */}
            <Typography variant="bodyMedium" component="div" sx={{ whiteSpace: 'pre-line' }}>
              {latest.description}
            </Typography>
            <Button variant="text" onClick={() => open(releaseNotesAddress(latest.version))} sx={{ p: 0, minWidth: 0 }}>
              {l10n.learnMore}
            </Button>
          </>
        ) : (
          <Typography variant="headlineMedium" component="div">
            {l10n.upToDate}
          </Typography>
        )}
        <Typography variant="bodySmall" component="div" data-testid="last-checked">
          {lastChecked}
        </Typography>
      </Box>
      {checkButton}
    </Card>
  );
}

/** The automatic-download choice and the way to the update history. */
export function AppUpdateOptions(): ReactNode {
  const l10n = useAppLocalizations();
  const updates = useListenable(UpdateManager.instance);
  // Taken during render because hooks can't be called from the tap handler that needs it.
  const navigator = useNavigator();
  // The checkbox is controlled: it shows updates.automaticDownloads and writes the new value to
  // the same property, with no copy in between that could differ from it.
  return (
    <Box>
      <CheckboxRow
        testId="automatic-downloads"
        icon={<Podcasts />}
        title={l10n.automaticDownloadUpdates}
        subtitle={
          <>
            {l10n.automaticDownloadUpdatesDescription}
            <br />
            <Link component="button" underline="hover" sx={{ cursor: 'pointer' }}>
              {l10n.learnMore}
            </Link>
          </>
        }
        checked={updates.automaticDownloads}
        onChanged={(checked) => (updates.automaticDownloads = checked)}
      />
      <Box data-testid="update-history-row">
        <CorrectedListTile
          iconData={
            <RoundIcon>
              <History />
            </RoundIcon>
          }
          title={l10n.updateHistory}
          height={56}
          trailingIcon={<NavigateNext />}
          onTap={() => showUpdateHistory(navigator)}
        />
      </Box>
    </Box>
  );
}

/** Opens the history of the feed's versions, newest first, over the page; returns at once. */
export function showUpdateHistory(navigator: NavigatorState): void {
  // The inner arrow function drops the arguments the drawer passes to onClose (an event and a
  // reason), so neither reaches the dialog's own close. The promise of showDialog is ignored, as
  // the dialog yields no value.
  void showDialog<void>(navigator, (close) => <UpdateHistorySheet close={() => close()} />, { name: 'update-history' });
}

/**
 * The drawer is open for as long as this component is mounted; it leaves the page only when the
 * dialog that holds it is closed through the close callback.
 */
function UpdateHistorySheet({ close }: { close: () => void }): ReactNode {
  const updates = useListenable(UpdateManager.instance);
  // The array is copied before reverse, which works in place and would otherwise turn the
  // manager's own list around at each render. Newest first depends on the manager holding the
  // oldest first: 1.0, 1.1, 1.2 is shown as 1.2, 1.1, 1.0. The key joins version and date, so a
  // version listed twice with different dates still gives two distinct rows.
  return (
    <Drawer anchor="bottom" open onClose={close} slotProps={{ paper: { sx: { height: '80%', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.disabled', mx: 'auto', my: '12px', flexShrink: 0 }} />
      <List data-testid="update-history" sx={{ overflow: 'auto' }}>
        {[...updates.versions].reverse().map((version) => (
          <HistoryEntry key={`${version.version} ${version.publishedAt}`} version={version} />
        ))}
      </List>
    </Drawer>
  );
}

function HistoryEntry({ version }: { version: UpdateVersion }): ReactNode {
  const l10n = useAppLocalizations();
  const settings = useListenable(SettingsProvider.instance);
  // A date that can't be parsed gives a falsy value here, and the row then shows the feed's own
  // text in place of a formatted date.
  const published = parseFeedDate(version.publishedAt);
  return (
    <ListItem data-testid="update-history-entry" sx={{ alignItems: 'flex-start', gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="span" sx={{ fontSize: 16, whiteSpace: 'pre' }} data-testid="update-history-version">
            {version.version}
            {'   '}
          </Typography>
          <Typography variant="bodySmall" component="span" data-testid="update-history-date">
            {published ? settings.formatDate(published) : version.publishedAt}
          </Typography>
          <Divider sx={{ flex: 1, marginInlineStart: '12px' }} />
        </Box>
        <Typography variant="bodyMedium" component="div" sx={{ color: 'text.secondary', whiteSpace: 'pre-line' }}>
          {version.description}
        </Typography>
      </Box>
      <Button variant="text" onClick={() => open(releaseNotesAddress(version.version))} data-address={releaseNotesAddress(version.version)}>
        {l10n.learnMore}
      </Button>
    </ListItem>
  );
}

/** The application's version, legal notice and web site. */
export function About(): ReactNode {
  const l10n = useAppLocalizations();
  // The host alone, without scheme or path, becomes the accessible name of the website button,
  // whose visible text is a translated word. The URL constructor throws on an address without a
  // scheme, so the configured address must be absolute.
  const host = new URL(makerWebsiteAddress).host;
  return (
    <Box data-testid="about" sx={{ px: '24px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Box sx={{ height: 8 }} />
      <Typography data-testid="about-version">{launchInfo().version}</Typography>
      <Box sx={{ height: 8 }} />
      <Typography variant="displayMedium" component="div" sx={{ whiteSpace: 'pre-line' }}>
        {l10n.legalNotice}
      </Typography>
      <Box sx={{ height: 8 }} />
      <Button variant="text" aria-label={host} onClick={() => open(makerWebsiteAddress)} sx={{ p: 0, minWidth: 0, color: 'primary.main' }}>
        {l10n.website}
      </Button>
    </Box>
  );
}
