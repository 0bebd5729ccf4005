/*
 * Draws the closing page of the add-server wizard in one of two arrangements, chosen by the
 * measured width of its own box. While no size is known the box stays empty, so neither
 * arrangement flashes up before the right one. Both arrangements are built from the same success
 * note, tips and finish button, and both hand the server to the camera rows, which render again
 * when the servers provider notifies. Leaving the page is up to the caller: a press on the button
 * just runs the callback it passed in.
 */
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { Box, Card, Fab, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { green } from '@mui/material/colors';
import type { ReactNode } from 'react';
import type { Server } from '../../../core/models/server';
import { ServersProvider } from '../../../core/providers/servers-provider';
import { sorted } from '../../../core/utils/extensions/device-list';
import { useAppLocalizations } from '../../l10n/localizations';
import { useBackHandler } from '../../navigation/back-handler';
import { useListenable } from '../../providers/use-listenable';
import { DesktopDeviceSelectorTile } from './desktop-device-selector-tile';
import { useElementSize } from './use-element-size';

export interface LetsGoScreenProps {
  /** The server added in the wizard, if any. */
  server: Server | undefined;
  onFinish: () => void;
}

/** Below this width the page is one scrolling column. */
const wideFrom = 800;

/** The wizard's last page: the success note, tips, FINISH and the new server's cameras. */
export function LetsGoScreen({ server, onFinish }: LetsGoScreenProps): ReactNode {
  // The measured box is rendered even while size is undefined. If it waited for a size too, there
  // would be no element to measure and the page would stay empty.
  const [ref, size] = useElementSize<HTMLDivElement>();
  // The wizard is over: "back" does nothing here.
  useBackHandler(() => undefined);
  // A width of 800 is wide and 799 is narrow. An unknown size gives false here, but the JSX below
  // tests for undefined first, so that false never picks the narrow form.
  const wide = size !== undefined && size.width >= wideFrom;
  return (
    <Box ref={ref} data-testid="lets-go" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {size === undefined ? null : wide ? <WideLayout server={server} onFinish={onFinish} /> : <NarrowLayout server={server} onFinish={onFinish} height={size.height} />}
    </Box>
  );
}

/**
 * The height is the measured one of the page. At 800 the first block is at least 700 tall with its
 * content centred, and after 24 of padding the camera card starts at about 724, so its top edge
 * shows and invites scrolling.
 */
function NarrowLayout({ server, onFinish, height }: LetsGoScreenProps & { height: number }): ReactNode {
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'auto', p: '24px' }}>
      <Box sx={{ minHeight: height * 0.875, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        {server ? <SuccessCard /> : null}
        <TipsCard />
        <Box sx={{ height: '8px' }} />
        <FinishButton onFinish={onFinish} />
        <Box sx={{ height: '12px' }} />
      </Box>
      {server ? (
        <Card elevation={4} data-testid="server-devices" sx={{ py: '8px' }}>
          <DeviceRows server={server} />
        </Card>
      ) : null}
    </Box>
  );
}

function WideLayout({ server, onFinish }: LetsGoScreenProps): ReactNode {
  // Without cameras the side column is left out and the tips take the whole width. The test also
  // narrows server to a defined value inside the JSX below, which works because the parameter is
  // never reassigned.
  const showDevices = server !== undefined && server.devices.length > 0;
  return (
    <Box sx={{ m: '16px', minWidth: '40vw', maxWidth: 'calc(100% - 32px)', maxHeight: 'calc(100% - 32px)', width: 'fit-content', display: 'flex', alignItems: 'stretch' }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-end', minWidth: 0 }}>
        {server ? <SuccessCard /> : null}
        <TipsCard />
        <Box sx={{ height: '8px' }} />
        <FinishButton onFinish={onFinish} />
      </Box>
      {showDevices ? (
        <Card elevation={4} data-testid="server-devices" sx={{ width: 256, flex: 'none', ml: '16px', py: '8px', overflow: 'auto' }}>
          <DeviceRows server={server} />
        </Card>
      ) : null}
    </Box>
  );
}

function SuccessCard(): ReactNode {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // The tint is one fifth opaque, so it is laid over the paper colour as a flat gradient. Used as
  // the background colour itself, it would let the page behind the card show through.
  const tint = alpha(green[500], 0.2);
  return (
    <Card
      elevation={4}
      data-testid="server-added"
      sx={{ mb: '8px', alignSelf: 'stretch', backgroundImage: `linear-gradient(${tint}, ${tint})`, backgroundColor: theme.palette.background.paper }}
    >
      <Box sx={{ p: '16px', display: 'flex', alignItems: 'center' }}>
        <CheckCircle sx={{ color: green[500] }} />
        <Box sx={{ width: '16px' }} />
        <Typography variant="headlineMedium">{l10n.serverHasBeenAdded}</Typography>
      </Box>
    </Card>
  );
}

function TipsCard(): ReactNode {
  const l10n = useAppLocalizations();
  // The texts double as React keys below, so no two tips may read the same in a language.
  const tips = [l10n.tipCamerasOnLeft, l10n.tipLayoutButtons, l10n.tipServerDoubleClick, l10n.tipEventsIcon];
  return (
    <Card elevation={4} data-testid="tips" sx={{ alignSelf: 'stretch', userSelect: 'text' }}>
      <Box sx={{ p: '16px' }}>
        <Typography variant="headlineMedium" component="h2">
          {l10n.tipsTitle}
        </Typography>
        {tips.map((tip) => (
          <Box key={tip} sx={{ display: 'flex', mt: '8px' }}>
            <Typography component="span" sx={{ whiteSpace: 'pre' }}>
              {' • '}
            </Typography>
            <Box sx={{ width: '4px', flex: 'none' }} />
            <Typography component="span" sx={{ flex: 1, minWidth: 0 }}>
              {tip}
            </Typography>
          </Box>
        ))}
      </Box>
    </Card>
  );
}

/**
 * Aligning itself to the end keeps the button at its own width in the narrow column too, where
 * children are otherwise stretched.
 */
function FinishButton({ onFinish }: { onFinish: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <Fab variant="extended" color="primary" onClick={onFinish} sx={{ alignSelf: 'flex-end', cursor: 'pointer', flex: 'none' }}>
      <Check sx={{ mr: '8px' }} />
      {l10n.finish.toUpperCase()}
    </Fab>
  );
}

/** The server's cameras, online first, then by name; rows that are not chosen nor tappable. */
function DeviceRows({ server }: { server: Server }): ReactNode {
  // The rows follow refreshes of the server's (shared) device list.
  useListenable(ServersProvider.instance);
  // Sorting runs on each render, so a camera that changes its name or state moves to its new
  // place. The uuid key lets React move that row instead of reusing whichever row stood there.
  return (
    <>
      {sorted(server.devices).map((device) => (
        <DesktopDeviceSelectorTile key={device.uuid} device={device} selected={false} selectable={false} />
      ))}
    </>
  );
}
