// The lowest layer over a tile's picture: matrix zoom (a tap on a cell of the device's grid
// shows only that cell, the wheel steps through the cells, a tap shows the whole picture
// again, a double tap changes the grid) and the device's text overlays over the unzoomed
// picture. All of it only while matrix zoom is switched on in the settings.
import { Box } from '@mui/material';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import type { Device } from '../../../../core/models/device';
import { matrixTypeSize } from '../../../../core/models/matrix-type';
import type { VideoOverlay } from '../../../../core/models/video-overlay';
import { DesktopViewProvider } from '../../../../core/providers/desktop-view-provider';
import { SettingsProvider } from '../../../../core/providers/settings-provider';
import { debugPrint, errorText } from '../../../../core/utils/logging';
import type { ZanvoVideoPlayer } from '../../../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import { useListenable } from '../../../providers/use-listenable';
import type { PressHandlers } from '../../../utils/press-recognizer';
import { pressPointer, usePressRecognizer } from '../../../utils/use-press-recognizer';
import { outlinedText, textShadowOf } from '../../misc/outlined-text';
import { cellDoubleTapWindow, cssColor, nextMatrixType, outlineColor, WheelSteps, type Cell } from './matrix-zoom';

export interface MulticastViewportProps {
  device: Device;
  player: ZanvoVideoPlayer | undefined;
}

function cropped(player: ZanvoVideoPlayer, row: number, column: number, n: number): void {
  player.crop(row, column, n).catch((error: unknown) => debugPrint(`Failed to crop ${player}: ${errorText(error)}`));
}

/** Pointer events of one element fed to a press recogniser. */
function usePresses(handlers: PressHandlers, double: boolean) {
  const recognizer = usePressRecognizer(handlers, double ? { reducedDoubleTap: true, doubleTapWindow: cellDoubleTapWindow } : undefined);
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      recognizer.down(pressPointer(event));
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => recognizer.move(pressPointer(event)),
    onPointerUp: (event: PointerEvent<HTMLElement>) => recognizer.up(pressPointer(event)),
    onPointerCancel: (event: PointerEvent<HTMLElement>) => recognizer.cancel(event.pointerId),
  };
}

export function MulticastViewport({ device, player }: MulticastViewportProps): ReactNode {
  const settings = useListenable(SettingsProvider.instance);
  // None in a sub-window, which keeps no layouts: a grid change there is not offered. The device
  // comes from the tile, so the layouts' notifications need not redraw the layer.
  const layouts = DesktopViewProvider.isInitialized ? DesktopViewProvider.instance : undefined;
  // Only these two of the player's many reports redraw the layer.
  const isCropped = useListenable(player, (p) => p?.isCropped ?? false);
  const hasPicture = useListenable(player, (p) => p?.lastImageUpdate !== undefined);
  const [currentCell, setCurrentCell] = useState<Cell | null>(null);
  const n = matrixTypeSize[device.matrixType];

  // A cell of one grid means another cell (or none) in the next: a grid changed while zoomed
  // shows the whole picture again.
  const shownGrid = useRef(device.matrixType);
  useEffect(() => {
    if (shownGrid.current === device.matrixType) return;
    shownGrid.current = device.matrixType;
    setCurrentCell(null);
    if (player?.isCropped) cropped(player, -1, -1, -1);
  }, [device.matrixType, player]);

  if (!player || !hasPicture || !settings.betaMatrixedZoomEnabled) return null;
  if (isCropped) return <ZoomedLayer player={player} n={n} currentCell={currentCell} onCell={setCurrentCell} />;
  return (
    // A layer of its own: the outlined texts are drawn once, not again with every picture below them.
    <Box data-testid="multicast-viewport" data-zoomed="false" sx={{ position: 'absolute', inset: 0, overflow: 'hidden', willChange: 'transform' }}>
      {n >= 2 ? (
        <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${n}, 1fr)`, width: '100%' }}>
          {Array.from({ length: n * n }, (_, i) => (
            <GridCell
              key={`${n}-${i}`}
              row={Math.trunc(i / n)}
              column={i % n}
              onTap={() => {
                const cell = { row: Math.trunc(i / n), column: i % n };
                cropped(player, cell.row, cell.column, n);
                setCurrentCell(cell);
              }}
              onDoubleTap={() => {
                if (!layouts) return;
                const changed = device.copyWith({ matrixType: nextMatrixType(device.matrixType) });
                layouts.updateDevice(device, changed).catch((error: unknown) => debugPrint(`Failed to change the grid: ${errorText(error)}`));
              }}
            />
          ))}
        </Box>
      ) : null}
      {device.overlays.map((overlay, index) => (overlay.visible ? <OverlayText key={index} overlay={overlay} /> : null))}
    </Box>
  );
}

function GridCell({ row, column, onTap, onDoubleTap }: { row: number; column: number; onTap: () => void; onDoubleTap: () => void }): ReactNode {
  const presses = usePresses({ onTap, onDoubleTap }, true);
  return (
    <Box
      data-testid="matrix-cell"
      data-cell={`${row},${column}`}
      // The PTZ layer leaves the taps here to the cell; drags from here still steer.
      data-keeps-taps
      {...presses}
      sx={{ aspectRatio: '16 / 9', '&:hover': { boxShadow: (theme) => `inset 0 0 0 2.25px ${theme.palette.secondary.main}` } }}
    />
  );
}

function ZoomedLayer({ player, n, currentCell, onCell }: { player: ZanvoVideoPlayer; n: number; currentCell: Cell | null; onCell: (cell: Cell | null) => void }): ReactNode {
  const presses = usePresses(
    {
      onTap: () => {
        cropped(player, -1, -1, -1);
        onCell(null);
      },
    },
    false,
  );
  const [wheel] = useState(() => new WheelSteps());
  useEffect(() => () => wheel.dispose(), [wheel]);
  const onWheel = (event: WheelEvent<HTMLElement>) => {
    const next = wheel.step(currentCell, n, event.deltaY);
    if (!next) return;
    cropped(player, next.row, next.column, n);
    debugPrint(`next: (${next.row}, ${next.column})`);
    onCell(next);
  };
  return <Box data-testid="multicast-viewport" data-zoomed="true" data-keeps-taps {...presses} onWheel={onWheel} sx={{ position: 'absolute', inset: 0 }} />;
}

function OverlayText({ overlay }: { overlay: VideoOverlay }): ReactNode {
  const { color, fontSize } = overlay.textStyle;
  return (
    <Box
      data-testid="video-overlay"
      sx={{
        position: 'absolute',
        left: `${overlay.position.x}%`,
        top: `${overlay.position.y}%`,
        right: 0,
        bottom: 0,
        pointerEvents: 'none',
        typography: 'body1',
        textShadow: textShadowOf(outlinedText({ strokeWidth: 0.5, strokeColor: outlineColor(color) })),
        ...(color === null ? {} : { color: cssColor(color) }),
        ...(fontSize === null ? {} : { fontSize }),
      }}
    >
      {overlay.text}
    </Box>
  );
}
