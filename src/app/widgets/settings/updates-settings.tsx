/*
 * Lays out the Updates pane: a heading with the operating system, the update card and its options,
 * the beta and developer options, and the about section. The pane itself passes no data down; each
 * section reads the shared objects it needs. The beta section reads and writes its switches
 * directly on the shared settings, and holds one piece of local state, the log file's path, which
 * arrives after the first render.
 */
import BugReport from '@mui/icons-material/BugReport';
import Crop from '@mui/icons-material/Crop';
import DeveloperMode from '@mui/icons-material/DeveloperMode';
import Adb from '@mui/icons-material/Adb';
import NavigateNext from '@mui/icons-material/NavigateNext';
import { Box, Checkbox, Divider, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { SettingsProvider } from '../../../core/providers/settings-provider';
import { debugPrint, errorText, getLogFile } from '../../../core/utils/logging';
import { currentOperatingSystem } from '../../../core/utils/platform';
import { HostClient } from '../../host-channel/host-client';
import { useAppLocalizations } from '../../l10n/localizations';
import { useListenable } from '../../providers/use-listenable';
import { launchFileExplorer } from '../../utils/launch-file-explorer';
import { CorrectedListTile } from '../misc/corrected-list-tile';
import { CheckboxRow, ExpandableRow } from './expandable-row';
import { About, AppUpdateCard, AppUpdateOptions } from './update-views';

/** The Updates pane: update state and options, beta features and About. */
export function UpdatesSettings(): ReactNode {
  // The running-on text carries the word "android" as a placeholder. Replacing a string pattern
  // changes the first occurrence only, and a translation without that exact lower-case word is
  // shown unchanged.
  const l10n = useAppLocalizations();
  // With border-box the vertical padding counts within the 100% height, so the pane fits its
  // parent and scrolls inside itself.
  return (
    <Box data-testid="updates-settings" sx={{ py: '16px', overflow: 'auto', height: '100%', boxSizing: 'border-box' }}>
      <Box sx={{ px: '24px' }}>
        <Typography variant="titleMedium" component="h2">
          {l10n.updates}
        </Typography>
        <Typography variant="bodySmall" component="div" data-testid="running-on">
          {l10n.runningOn.replace('android', currentOperatingSystem())}
        </Typography>
      </Box>
      <AppUpdateCard />
      <AppUpdateOptions />
      <Typography variant="titleMedium" component="h2" sx={{ px: '24px', mt: '8px' }}>
        {/* The beta and developer texts read the same in every language. */}
        Beta Features
      </Typography>
      <BetaFeatures />
      <Divider />
      <About />
    </Box>
  );
}

/** Matrix zoom and the developer options. */
export function BetaFeatures(): ReactNode {
  const l10n = useAppLocalizations();
  const settings = useListenable(SettingsProvider.instance);
  // Undefined until the path is known, and still undefined after a failed lookup. In both cases
  // the log row shows LOADING and has no tap action, so openLog is never called without a path.
  const [logFile, setLogFile] = useState<string | undefined>();
  useEffect(() => {
    // Cleared by the cleanup below, so a path that arrives after the section has unmounted is
    // dropped instead of being set as state.
    let live = true;
    // Both handlers go to one then call, so a failed lookup is logged and leaves logFile as it
    // was.
    getLogFile().then(
      (path) => live && setLogFile(path),
      (error: unknown) => debugPrint(errorText(error)),
    );
    return () => {
      live = false;
    };
  }, []);
  // The path is a parameter rather than read from state, so the caller's check for undefined is
  // what guarantees a string here. A failure to open the explorer is only logged.
  const openLog = (path: string) => launchFileExplorer(HostClient.instance, path).catch((error: unknown) => debugPrint(errorText(error)));
  // Both switches show a settings property and assign to the same one. CheckboxRow hands over the
  // new boolean itself, while the plain Checkbox passes an event from which the value is read.
  return (
    <Box>
      <CheckboxRow
        testId="matrix-zoom"
        icon={<Crop />}
        title={l10n.matrixedViewZoom}
        subtitle={l10n.matrixedViewZoomDescription}
        checked={settings.betaMatrixedZoomEnabled}
        onChanged={(checked) => (settings.betaMatrixedZoomEnabled = checked)}
      />
      <ExpandableRow testId="developer-options" icon={<DeveloperMode />} title="Developer options" subtitle="Most of these options are for debugging purposes">
        <Box sx={{ paddingInlineStart: '68px', paddingInlineEnd: '26px' }}>
          <Box data-testid="open-log-file">
            <CorrectedListTile
              iconData={<BugReport />}
              title="Open log file"
              subtitle={logFile ?? 'LOADING'}
              height={56}
              trailingIcon={<NavigateNext />}
              onTap={logFile === undefined ? undefined : () => void openLog(logFile)}
            />
          </Box>
          <Box data-testid="show-debug-info" sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 56, px: 2 }}>
            <Adb />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: 16 }}>Show debug info</Typography>
              <Typography variant="bodyMedium" component="div" sx={{ color: 'text.secondary' }}>
                Display useful information for debugging
              </Typography>
            </Box>
            <Checkbox checked={settings.showDebugInfo} onChange={(event) => (settings.showDebugInfo = event.target.checked)} slotProps={{ input: { 'aria-label': 'Show debug info' } }} />
          </Box>
        </Box>
      </ExpandableRow>
    </Box>
  );
}
