// The dialog that adds a stream by its address (and, on request, matrix type, rack name,
// server address and the overlays a configuration file brought).
import Add from '@mui/icons-material/Add';
import Apps from '@mui/icons-material/Apps';
import CropSquare from '@mui/icons-material/CropSquare';
import GridOn from '@mui/icons-material/GridOn';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../../core/l10n/app-localizations';
import type { Device } from '../../../../core/models/device';
import type { MatrixType } from '../../../../core/models/matrix-type';
import type { VideoOverlay } from '../../../../core/models/video-overlay';
import { DesktopViewProvider } from '../../../../core/providers/desktop-view-provider';
import { SettingsProvider } from '../../../../core/providers/settings-provider';
import { isUriReference } from '../../../../core/utils/server-hostname';
import { useAppLocalizations } from '../../../l10n/localizations';
import type { NavigatorState } from '../../../navigation/navigator-state';
import { showDialog } from '../../../navigation/show-dialog';
import { addStream, externalDataOf, streamAddressError, type ExternalStreamRequest } from './external-stream';
import { VideoOverlaysEditor } from './video-overlays-editor';

/**
 * The buttons appear in this order. The type is what goes into the request, while the label is
 * only shown and is not translated.
 */
const matrixChoices: readonly { type: MatrixType; label: string; icon: ReactNode }[] = [
  { type: 't16', label: '4x4', icon: <GridOn sx={{ fontSize: 22 }} /> },
  { type: 't9', label: '3x3', icon: <Apps sx={{ fontSize: 22 }} /> },
  { type: 't4', label: '2x2', icon: <Add sx={{ fontSize: 22 }} /> },
  { type: 't1', label: '1x1', icon: <CropSquare sx={{ fontSize: 22 }} /> },
];

/**
 * A missing or undefined entry means the field is valid; a text is shown under its own field and
 * turns it red.
 */
interface Errors {
  name?: string;
  url?: string;
  server?: string;
}

export interface AddExternalStreamDialogProps {
  /**
   * Seeds the address field on mount only; later changes do not overwrite what the user typed.
   */
  defaultUrl?: string;
  overlays?: readonly VideoOverlay[];
  /**
   * Called with the device after a successful add, and with nothing when the dialog is cancelled
   * or dismissed.
   */
  close: (device?: Device) => void;
}

/**
 * Keeps the whole form in local state and touches nothing outside until finish runs, so cancelling
 * needs no undo. The extra fields keep their values while they are folded away, because their
 * state lives here and not in the fields.
 */
export function AddExternalStreamDialogView({ defaultUrl, overlays: given = [], close }: AddExternalStreamDialogProps): ReactNode {
  const l10n = useAppLocalizations();
  // Decides both whether the matrix choice is shown and whether its value is used, so the two
  // cannot disagree within a render.
  const matrixZoom = SettingsProvider.instance.betaMatrixedZoomEnabled;
  const [showMoreOptions, setShowMoreOptions] = useState(false);
  const [name, setName] = useState('');
  const [url, setUrl] = useState(defaultUrl ?? '');
  const [rackName, setRackName] = useState('');
  const [serverAddress, setServerAddress] = useState('');
  // The same value that finish sends when the matrix setting is off.
  const [matrixType, setMatrixType] = useState<MatrixType>('t16');
  // A copy, because the caller's list is read-only and edits must not reach it. An edit builds a
  // new list with one entry replaced at its index.
  const [overlays, setOverlays] = useState<VideoOverlay[]>(() => [...given]);
  // Empty at first, so no field is marked wrong before the user tries to finish.
  const [errors, setErrors] = useState<Errors>({});
  const urlField = useRef<HTMLInputElement>(null);
  const rackField = useRef<HTMLInputElement>(null);
  // A ref rather than state: it changes at once, so a second click or Enter sees it even before
  // the next render.
  const finishing = useRef(false);

  // Validates the form, adds the stream and closes the dialog with the new device. It is reached
  // from the finish button and from Enter in the address field.
  const finish = async () => {
    // Checks all three fields before stopping, so the user sees every problem in one go. The
    // server address is optional: an empty one passes, anything else must be a URI reference.
    const found: Errors = {
      name: name === '' ? l10n.streamNameRequired : undefined,
      url: streamAddressError(url, l10n),
      server: serverAddress === '' || isUriReference(serverAddress) ? undefined : l10n.streamUrlNotValid,
    };
    // Set even when nothing is wrong, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.name || found.url || found.server || finishing.current) return;
    // Must come before the await: while the stream is being added the dialog is still open, and a
    // second press would add it twice.
    finishing.current = true;
    // The object is declared further down the module, which works because this line runs only on a
    // user's action, after the module has loaded. Overlays go along even if the extra options were
    // never opened, so those from a configuration file are kept.
    const device = await AddExternalStreamDialog.addStream(l10n, {
      url,
      name,
      matrixType: matrixZoom ? matrixType : 't16',
      overlays,
      externalData: externalDataOf(rackName, serverAddress),
    });
    // Only now does the dialog close, so whoever opened it receives a device that has already been
    // added.
    close(device);
  };

  return (
    <Dialog open onClose={() => close()} data-testid="add-external-stream-dialog" aria-labelledby="add-external-stream-title" maxWidth={false}>
      <DialogTitle id="add-external-stream-title">{l10n.addExternalStream}</DialogTitle>
      <DialogContent sx={{ minWidth: '42.5vw' }}>
        <Box sx={{ display: 'flex', gap: '16px', pt: '8px' }}>
          <TextField
            autoFocus
            label={l10n.streamName}
            value={name}
            onChange={(event) => setName(event.target.value)}
            error={errors.name !== undefined}
            helperText={errors.name}
            sx={{ flex: 1 }}
            slotProps={{ htmlInput: { 'data-testid': 'stream-name-field', enterKeyHint: 'next' } }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                event.preventDefault();
                // Enter walks through the form from name to address instead of submitting it half
                // filled.
                urlField.current?.focus();
              }
            }}
          />
          <TextField
            label={l10n.streamUrl}
            value={url}
            inputRef={urlField}
            onChange={(event) => setUrl(event.target.value)}
            error={errors.url !== undefined}
            helperText={errors.url}
            sx={{ flex: 2 }}
            slotProps={{ htmlInput: { 'data-testid': 'stream-url-field', enterKeyHint: showMoreOptions ? 'next' : 'done' } }}
            onKeyDown={(event) => {
              // Other keys pass through untouched, so typing works as usual.
              if (event.key !== 'Enter') return;
              event.preventDefault();
              // The rack field exists only while the extra options are shown. With them folded
              // away the address is the last field, so Enter finishes, in line with the key hint
              // set above.
              if (showMoreOptions) rackField.current?.focus();
              else void finish();
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button data-testid="show-more-button" onClick={() => setShowMoreOptions((shown) => !shown)}>
            {showMoreOptions ? l10n.showLess : l10n.showMore}
          </Button>
        </Box>
        {showMoreOptions ? (
          <Box data-testid="external-stream-more">
            {matrixZoom ? (
              <>
                <Typography variant="titleMedium" component="div" sx={{ mb: '8px' }}>
                  {l10n.matrixType}
                </Typography>
                <ToggleButtonGroup exclusive size="small" value={matrixType} onChange={(_, type: MatrixType | null) => type && setMatrixType(type)} sx={{ mb: '16px' }}>
                  {matrixChoices.map((choice) => (
                    <ToggleButton key={choice.type} value={choice.type} data-testid={`matrix-${choice.type}`} sx={{ gap: '6px' }}>
                      {choice.icon}
                      {choice.label}
                    </ToggleButton>
                  ))}
                </ToggleButtonGroup>
              </>
            ) : null}
            <Box sx={{ display: 'flex', gap: '16px' }}>
              <TextField
                label={l10n.rackName}
                placeholder="Lab 1"
                value={rackName}
                inputRef={rackField}
                onChange={(event) => setRackName(event.target.value)}
                sx={{ flex: 1 }}
                slotProps={{ htmlInput: { 'data-testid': 'rack-name-field' } }}
              />
              <TextField
                label={l10n.serverHostname}
                placeholder={l10n.streamUrlHint}
                value={serverAddress}
                onChange={(event) => setServerAddress(event.target.value)}
                error={errors.server !== undefined}
                helperText={errors.server}
                sx={{ flex: 1 }}
                slotProps={{ htmlInput: { 'data-testid': 'server-hostname-field' } }}
              />
            </Box>
            {given.length > 0 ? (
              <Box sx={{ maxHeight: 320, overflowY: 'auto' }}>
                <VideoOverlaysEditor overlays={overlays} onChanged={(index, overlay) => setOverlays((list) => list.map((o, i) => (i === index ? overlay : o)))} />
              </Box>
            ) : null}
          </Box>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.cancel}</Button>
        <Button data-testid="external-stream-finish" onClick={() => void finish()}>
          {l10n.finish}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Offers two ways in: show lets the user fill in the form, while addStream takes a ready request
 * and needs no dialog. The dialog's own finish uses the second, so both lead through the same
 * call.
 */
export const AddExternalStreamDialog = {
  /** Opens the dialog; settles with the added device, or none when it was cancelled. */
  show(navigator: NavigatorState, options: { defaultUrl?: string; overlays?: readonly VideoOverlay[] } = {}): Promise<Device | undefined> {
    // The options are spread into the view, so leaving out the overlays gives its default empty
    // list and hides the overlay editor.
    return showDialog<Device>(navigator, (close) => <AddExternalStreamDialogView {...options} close={close} />, { name: 'add-external-stream' });
  },

  /** Adds the stream to the "External stream" layout of the current language and shows it. */
  addStream(l10n: AppLocalizations, request: ExternalStreamRequest): Promise<Device> {
    // The shared desktop view provider is looked up at the time of the call, not when the module
    // loads.
    return addStream(DesktopViewProvider.instance, l10n.externalStream, request);
  },
};
