// The stream settings dialog behind a tile's "More" button: the live volume, the picture fit,
// the streaming type, the matrix-zoom grid, the PTZ switch and the text overlays of one device.
// Only the volume acts at once; the rest goes back at "Finish".
import AspectRatio from '@mui/icons-material/AspectRatio';
import Add from '@mui/icons-material/Add';
import Apps from '@mui/icons-material/Apps';
import CropSquare from '@mui/icons-material/CropSquare';
import FitScreen from '@mui/icons-material/FitScreen';
import GridOn from '@mui/icons-material/GridOn';
import RoundedCorner from '@mui/icons-material/RoundedCorner';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Divider, Link, Slider, ToggleButton, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import type { Device } from '../../../../core/models/device';
import { MatrixType, matrixTypeLabel } from '../../../../core/models/matrix-type';
import { StreamingType } from '../../../../core/models/streaming-type';
import { ZanvoVideoFit } from '../../../../core/models/zanvo-video-fit';
import { SettingsProvider } from '../../../../core/providers/settings-provider';
import { debugPrint, errorText } from '../../../../core/utils/logging';
import { useAppLocalizations } from '../../../l10n/localizations';
import type { NavigatorState } from '../../../navigation/navigator-state';
import { showDialog } from '../../../navigation/show-dialog';
import { useListenable } from '../../../providers/use-listenable';
import { useStream } from '../../../providers/use-stream';
import { openAddress } from '../../../utils/open-address';
import { cameraViewFitLabel } from '../../misc/camera-view-fit';
import { PTZToggleButton } from '../../ptz/ptz-toggle-button';
import { DefaultValueIcon } from '../../servers/default-value-icon';
import type { StreamDataDialogRequest } from './desktop-tile-viewport';
import { finishChoices, initialChoices, withOverlay, type StreamDataChoices } from './stream-data-choices';
import { VideoOverlaysEditor } from './video-overlays-editor';

/**
 * Width in pixels of the settings column. The button widths derive from it, so a change here
 * resizes both the rows of three and the row of four.
 */
const columnWidth = 400;

/**
 * Keyed by the full fit type, so a new fit does not compile until it has an icon here.
 */
const fitIcons: Record<ZanvoVideoFit, ReactNode> = {
  contain: <FitScreen />,
  fill: <RoundedCorner />,
  cover: <AspectRatio />,
};

/**
 * Also keyed by its full type. The icons are fixed at 22 pixels, since four buttons share the
 * column and each is just 96 wide.
 */
const matrixIcons: Record<MatrixType, ReactNode> = {
  t16: <GridOn sx={{ fontSize: 22 }} />,
  t9: <Apps sx={{ fontSize: 22 }} />,
  t4: <Add sx={{ fontSize: 22 }} />,
  t1: <CropSquare sx={{ fontSize: 22 }} />,
};

/** Opens the dialog; settles with the edited device after "Finish", with none otherwise. */
export function showStreamDataDialog(navigator: NavigatorState, request: StreamDataDialogRequest): Promise<Device | undefined> {
  // The promise takes its value from the close call: "Finish" passes the edited copy, while
  // cancelling or dismissing passes nothing and so gives undefined. Because close is set after the
  // spread request, a field of that name in the request could not replace it.
  return showDialog<Device>(navigator, (close) => <StreamDataDialog {...request} close={close} />, { barrierDismissible: true, name: 'stream-data' });
}

/**
 * Shared by the title's link and the "Open server" button. Click handlers do not wait for a
 * promise, so the rejection has to be caught here or it would go unhandled. Within this module the
 * name hides the browser's global open.
 */
function open(address: string): void {
  // Only web addresses open, and never through a shell; a refusal is told, not thrown.
  openAddress(address).catch((error: unknown) => debugPrint(`Could not open ${address}: ${errorText(error)}`));
}

/**
 * One button of a single-choice row. The row has no group component around it: the caller works
 * out which button is selected, and pressing the selected one again just chooses the same value,
 * so a row cannot be switched to no choice by clicking.
 */
function Choice({ selected, onSelect, width, testId, children }: { selected: boolean; onSelect: () => void; width: number; testId: string; children: ReactNode }): ReactNode {
  // ToggleButton requires a value, but the handler ignores it, so the test id serves for both.
  return (
    <ToggleButton
      value={testId}
      selected={selected}
      onChange={onSelect}
      data-testid={testId}
      sx={{ width, minHeight: 48, textTransform: 'none', gap: '8px', px: '6px', whiteSpace: 'nowrap' }}
    >
      {children}
    </ToggleButton>
  );
}

/**
 * A section title with space above it, for the sections that may be absent. The picture-fit title
 * is written out separately because it follows the slider and has no top margin.
 */
function Heading({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography variant="titleMedium" component="h3" sx={{ mt: '16px', mb: '6px' }}>
      {children}
    </Typography>
  );
}

/**
 * Holds the pending choices in local state and hands them over once, in finish. Sections depend on
 * the device and settings: the streaming type is hidden for a device with its own url, the matrix
 * grid needs the beta setting, the switch needs hasPTZ, and the overlay column needs at least one
 * overlay. A hidden section still passes its starting value through to the result.
 */
export function StreamDataDialog(props: StreamDataDialogRequest & { close: (device?: Device) => void }): ReactNode {
  const { device, state, close } = props;
  // The volume is read from and written to this player directly. It is not part of the choices, so
  // cancelling does not restore the earlier level.
  const player = state.player;
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const settings = useListenable(SettingsProvider.instance);
  const volume = useStream(player.volumeStream, () => player.volume);
  // The initializer function runs on the first render only. Later changes of the device or the
  // other props do not overwrite what the user has already picked.
  const [choices, setChoices] = useState<StreamDataChoices>(() => initialChoices(device, props.ptzEnabled, props.fit));
  // Merges into the latest state instead of the rendered one, so two changes made before the next
  // render both survive. Fields that are not named keep their value.
  const choose = (changes: Partial<StreamDataChoices>) => setChoices((current) => ({ ...current, ...changes }));
  // Both external values are optional. Without a rack name the title is the plain device name, and
  // with one it reads like "Gate (R1)".
  const rack = device.externalData?.rackName;
  // When missing or empty, both the link in the title and the "Open server" button disappear.
  const serverIp = device.externalData?.serverIp;
  // Used for highlighting only. With no type chosen, the application's default looks selected
  // while the stored choice stays null, so "Finish" does not write that default into the device.
  const selectedType = choices.streamingType ?? settings.streamingType;
  // Three buttons of 129.33 and two gaps of 4 take 396 of the 400 pixels. The matrix row works the
  // same way: four buttons of 96 and three gaps of 4 also make 396.
  const third = columnWidth / 3 - 4;

  // The arguments are evaluated first, so the fit and the PTZ callbacks have both run before the
  // dialog closes with the edited copy. If one of them throws, the dialog stays open.
  const finish = () => close(finishChoices(device, choices, { onFitChanged: props.onFitChanged, onPtzEnabledChanged: props.onPtzEnabledChanged }));

  // Escape and a click on the backdrop go through onClose, which must call close without
  // arguments. Passing close itself would hand the event over as if it were the edited device.
  return (
    <Dialog open onClose={() => close()} maxWidth={false} aria-labelledby="stream-data-title" data-testid="stream-data-dialog">
      <DialogTitle id="stream-data-title" variant="headlineMedium" data-testid="stream-data-title">
        {rack ? `${device.name} (${rack})` : device.name}
        {serverIp ? (
          <Typography variant="headlineSmall" component="span" sx={{ display: 'block' }}>
            <Link component="button" data-testid="stream-data-server-link" onClick={() => open(serverIp)} sx={{ cursor: 'pointer' }}>
              {serverIp}
            </Link>
          </Typography>
        ) : null}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ width: columnWidth, flex: 'none' }}>
          <Typography variant="headlineMedium" component="h2">
            {l10n.streamingSettings}
          </Typography>
          <Typography variant="headlineSmall" data-testid="stream-data-volume">
            {l10n.volumeLevel(Math.trunc(volume * 100))}
          </Typography>
          <Slider
            data-testid="stream-data-volume-slider"
            aria-label={l10n.volumeLevel(Math.trunc(volume * 100))}
            min={0}
            max={1}
            step={0.01}
            value={volume}
            onChange={(_, value) => {
              // Runs for each step of a drag, not just on release. The slider shows the volume
              // read from the player instead of a local copy. A failed call is logged, since the
              // handler cannot wait for it.
              player.setVolume(value).catch((error: unknown) => debugPrint(`Failed to set the volume: ${errorText(error)}`));
            }}
          />

          <Typography variant="titleMedium" component="h3" sx={{ mb: '6px' }}>
            {l10n.cameraImageFit}
          </Typography>
          <Box sx={{ display: 'flex', gap: '4px' }}>
            {ZanvoVideoFit.values.map((fit) => (
              <Choice key={fit} testId={`stream-data-fit-${fit}`} width={third} selected={choices.fit === fit} onSelect={() => choose({ fit })}>
                {fitIcons[fit]}
                <span>{cameraViewFitLabel(fit, l10n)}</span>
                {fit === settings.cameraViewFit ? <DefaultValueIcon /> : null}
              </Choice>
            ))}
          </Box>

          {device.url ? null : (
            <>
              <Heading>{l10n.streamingType}</Heading>
              <Box data-testid="stream-data-streaming-type" sx={{ display: 'flex', gap: '4px' }}>
                {StreamingType.values.map((type) => (
                  <Choice key={type} testId={`stream-data-type-${type}`} width={third} selected={selectedType === type} onSelect={() => choose({ streamingType: type })}>
                    <span>{type.toUpperCase()}</span>
                    {type === settings.streamingType ? <DefaultValueIcon /> : null}
                  </Choice>
                ))}
              </Box>
            </>
          )}

          {settings.betaMatrixedZoomEnabled ? (
            <>
              <Heading>{l10n.matrixType}</Heading>
              <Box data-testid="stream-data-matrix-type" sx={{ display: 'flex', gap: '4px', justifyContent: 'center' }}>
                {MatrixType.values.map((type) => (
                  <Choice key={type} testId={`stream-data-matrix-${type}`} width={columnWidth / 4 - 4} selected={choices.matrixType === type} onSelect={() => choose({ matrixType: type })}>
                    {matrixIcons[type]}
                    <span>{matrixTypeLabel(type)}</span>
                  </Choice>
                ))}
              </Box>
            </>
          ) : null}
        </Box>

        {choices.overlays.length > 0 ? (
          <>
            <Divider orientation="vertical" flexItem sx={{ mx: '8px' }} />
            <Box sx={{ minWidth: 280 }}>
              <VideoOverlaysEditor overlays={choices.overlays} onChanged={(index, overlay) => setChoices((current) => withOverlay(current, index, overlay))} />
            </Box>
          </>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ gap: '8px' }}>
        {device.hasPTZ ? (
          <PTZToggleButton
            ptzEnabled={choices.ptzEnabled}
            onChanged={(ptzEnabled) => choose({ ptzEnabled })}
            enabledColor={theme.palette.primary.main}
            disabledColor={alpha(theme.palette.primary.main, 0.5)}
          />
        ) : null}
        {serverIp ? (
          // The same text in every language.
          <Button data-testid="stream-data-open-server" onClick={() => open(serverIp)}>
            Open server
          </Button>
        ) : null}
        <Box sx={{ flex: 1 }} />
        <Button variant="outlined" data-testid="stream-data-cancel" onClick={() => close()}>
          {l10n.cancel}
        </Button>
        <Button variant="contained" data-testid="stream-data-finish" onClick={finish}>
          {l10n.finish}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
