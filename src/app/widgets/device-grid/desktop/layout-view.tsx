// The grid of one layout: one tile, 2x2 groups of a compact layout, or a reorderable static
// grid; and the drop target of cameras dragged from the side panel.
import BlockIcon from '@mui/icons-material/Block';
import { Box, useTheme } from '@mui/material';
import { useDndMonitor } from '@dnd-kit/core';
import type { ReactNode } from 'react';
import type { Device } from '../../../../core/models/device';
import type { Layout } from '../../../../core/models/layout';
import { arrangementFor, gridGap } from '../../../../core/utils/static-grid';
import { useAppLocalizations } from '../../../l10n/localizations';
import { insetsAll, StaticGrid } from '../../reorderable-static-grid/static-grid';
import { useElementSize } from '../../servers/use-element-size';
import { fittedCellWidth, tileKeys } from '../grid-rules';
import { DesktopCompactTile } from './desktop-compact-tile';
import { DesktopDeviceTile } from './desktop-device-tile';
import { deviceOfDrag, layoutDropTargetId, useLayoutDropTarget } from './device-drag';

const tileAspectRatio = 16 / 9;
/**
 * In pixels, used on all sides by both the fitted cells and the static grid so that the
 * arrangements share one margin.
 */
const outerPadding = 10;

/**
 * The parent owns the layout and decides about cameras; the view only asks and reports.
 */
export interface LayoutViewProps {
  layout: Layout;
  onAccept: (device: Device) => void;
  /**
   * Called while drawing as well as on a drop, so it should answer without side effects.
   */
  onWillAccept: (device: Device | undefined) => boolean;
  /** Positions among the grid's cells; without it the grid cannot be reordered. */
  onReorder?: (oldIndex: number, newIndex: number) => void;
}

/**
 * Shows a dragged camera as if it already belonged to the layout, but changes nothing itself: an
 * accepted drop goes to onAccept, and the parent is expected to supply the changed layout.
 */
export function LayoutView({ layout, onAccept, onWillAccept, onReorder }: LayoutViewProps): ReactNode {
  const target = useLayoutDropTarget();
  useDndMonitor({
    onDragEnd: ({ active, over }) => {
      // The monitor hears each drag that ends in the surrounding drag context, so drops on other
      // targets are filtered out first.
      if (over?.id !== layoutDropTargetId) return;
      const device = deviceOfDrag(active.data.current);
      // Acceptance is asked again at the drop and does not rely on the last hover state. Drag data
      // that holds no camera is ignored.
      if (device && onWillAccept(device)) onAccept(device);
    },
  });
  const hovering = target.hovering;
  // With nothing hovering both flags are false, so the plain layout is shown without preview or
  // refusal.
  const accepted = hovering !== undefined && onWillAccept(hovering);
  const rejected = hovering !== undefined && !accepted;
  // The preview is a new array with the camera at the end: three cameras and one hovering are
  // arranged as four, while the layout keeps its three.
  const devices = accepted ? [...layout.devices, hovering] : layout.devices;

  return (
    <Box
      ref={target.ref}
      data-testid="layout-view"
      data-layout={layout.name}
      data-type={layout.type}
      data-candidate={accepted ? hovering.uuid : undefined}
      data-rejected={rejected}
      sx={{ position: 'relative', width: '100%', height: '100%' }}
    >
      <Arrangement key={layout.hashCode} layout={layout} devices={devices} candidates={accepted} onReorder={onReorder} />
      {/* Over the grid rather than in its place: the tiles' video views stay mounted meanwhile. */}
      {rejected ? <Refused /> : null}
    </Box>
  );
}

function Refused(): ReactNode {
  const scheme = useTheme().zanvo.scheme;
  return (
    <Box data-testid="layout-view-refused" sx={{ position: 'absolute', inset: 0, zIndex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: scheme.errorContainer }}>
      <BlockIcon sx={{ fontSize: 48, color: scheme.onErrorContainer }} />
    </Box>
  );
}

interface ArrangementProps {
  layout: Layout;
  devices: readonly Device[];
  /** Cameras dragged over the grid are among the devices: the grid takes no pointer input meanwhile. */
  candidates: boolean;
  onReorder?: (oldIndex: number, newIndex: number) => void;
}

/**
 * Picks the drawing for the devices given, which may include a hovering camera, so the arrangement
 * can change during a drag and change back when the camera leaves.
 */
function Arrangement({ layout, devices, candidates, onReorder }: ArrangementProps): ReactNode {
  const l10n = useAppLocalizations();
  const arrangement = arrangementFor(layout.type, devices);
  switch (arrangement.kind) {
    case 'empty':
      return (
        <Box data-testid="select-a-camera" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'rgba(255, 255, 255, 0.7)', fontSize: 12 }}>
          {l10n.selectCamera}
        </Box>
      );
    case 'single':
      return (
        <FittedCells columns={1} rows={1} testId="single-view">
          <DesktopDeviceTile key={arrangement.device.uuid} device={arrangement.device} />
        </FittedCells>
      );
    // Rows are rounded up so that a partly filled last row still counts towards the fit: five
    // groups in two columns need three rows. A group of one gets a full tile, a larger one a
    // shared compact tile.
    case 'compact':
      return (
        <FittedCells columns={arrangement.columns} rows={Math.ceil(arrangement.groups.length / arrangement.columns)} ignorePointer={candidates} testId="compact-grid">
          {arrangement.groups.map((group) =>
            group.length === 1 ? (
              <DesktopDeviceTile key={`${group[0]} ${group[0].server.serverUUID}`} device={group[0]} />
            ) : (
              <DesktopCompactTile key={`${group.map((d) => d.uuid).join(',')} ${group.length}`} devices={group} />
            ),
          )}
        </FittedCells>
      );
    // The keys are matched to the devices by index, so both have to come from the same array.
    // Without onReorder the grid is drawn but fixed.
    case 'grid':
      return (
        <StaticGrid
          crossAxisCount={arrangement.columns}
          childAspectRatio={tileAspectRatio}
          padding={insetsAll(outerPadding)}
          reorderable={onReorder !== undefined}
          onReorder={onReorder}
          ignorePointer={candidates}
        >
          {tileKeys(devices).map((key, index) => (
            <DesktopDeviceTile key={key} device={devices[index]} />
          ))}
        </StaticGrid>
      );
  }
}

/** Cells of 16:9 in `columns`, as large as the room allows, centred, with a padding of 10 and gaps of 8. */
function FittedCells({ columns, rows, children, ignorePointer = false, testId }: { columns: number; rows: number; children: ReactNode; ignorePointer?: boolean; testId: string }): ReactNode {
  // The measured box lies inside the padding, so its size is already the room left for cells.
  // Until it has been measured no cells are drawn, and the width of 0 goes unused.
  const [measure, size] = useElementSize<HTMLDivElement>();
  // Only the width is computed; the row height follows from the ratio, so a cell 320 wide is 180
  // high.
  const width = size ? fittedCellWidth({ width: size.width, height: size.height, columns, rows, aspectRatio: tileAspectRatio, gap: gridGap }) : 0;
  return (
    <Box sx={{ position: 'absolute', inset: 0, p: `${outerPadding}px`, pointerEvents: ignorePointer ? 'none' : undefined }}>
      <Box ref={measure} sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        {size ? (
          <Box
            data-testid={testId}
            data-columns={columns}
            sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, ${width}px)`, gridAutoRows: `${width / tileAspectRatio}px`, gap: `${gridGap}px` }}
          >
            {Array.isArray(children) ? children.map((child: ReactNode, index) => <Cell key={keyOf(child, index)}>{child}</Cell>) : <Cell>{children}</Cell>}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Carries a tile's key over to the cell around it. React matches the outermost element of a list,
 * so without this a tile changing position would be matched by index and could be mounted anew.
 * Children without a key fall back to their index.
 */
function keyOf(child: ReactNode, index: number): string {
  return typeof child === 'object' && child !== null && 'key' in child && child.key !== null ? String(child.key) : String(index);
}

/**
 * The zero minimums let a cell keep its track's size instead of growing with its content.
 */
function Cell({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box data-testid="layout-cell" sx={{ position: 'relative', minWidth: 0, minHeight: 0 }}>
      {children}
    </Box>
  );
}
