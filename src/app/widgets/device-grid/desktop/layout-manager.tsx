// The layouts panel at the top of the side panel: the header buttons, the layouts (switched by
// a tap, reordered by dragging, edited and exported from their menu) and the search field
// whose text filters the side panel's cameras.
import AddIcon from '@mui/icons-material/Add';
import CycloneIcon from '@mui/icons-material/Cyclone';
import { DndContext, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { Box, Divider, Typography, useTheme } from '@mui/material';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { Layout } from '../../../../core/models/layout';
import { layoutToXML } from '../../../../core/models/layout-file';
import { DesktopViewProvider } from '../../../../core/providers/desktop-view-provider';
import { SettingsProvider } from '../../../../core/providers/settings-provider';
import { isMobile } from '../../../../core/utils/platform';
import { useAppLocalizations } from '../../../l10n/localizations';
import { useMaybeRoute } from '../../../navigation/navigator';
import { useListenable } from '../../../providers/use-listenable';
import { pressPointer, usePressRecognizer } from '../../../utils/use-press-recognizer';
import { SquaredIconButton } from '../../../utils/widgets/squared-icon-button';
import { RowOptionsButton, useRowOptionsMenu } from '../../misc/row-options-menu';
import { SearchToggleButton, ToggleSearchBar } from '../../search/search';
import { LayoutTypeIcon, showEditLayoutDialog, showNewLayoutDialog } from './layout-dialogs';
import { layoutDropMove } from './layout-drop';

/**
 * In pixels and fixed: the header, search field and divider share it with the list, which takes
 * what is left and scrolls.
 */
export const layoutManagerHeight = 210;

/**
 * Made from the position and not the name, so two layouts of the same name still get different
 * ids.
 */
const rowId = (index: number) => `layout-${index}`;

/** Writes the layout as a layout file "<name>.xml" that imports again. */
export function exportLayout(layout: Layout): void {
  // On mobile the call returns before creating anything, so the menu entry has no effect there.
  if (isMobile()) return;
  // The object URL keeps the blob in memory until it is revoked, so each export has to release its
  // own.
  const url = URL.createObjectURL(new Blob([layoutToXML(layout)], { type: 'application/xml' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = `${layout.name}.xml`;
  link.click();
  // The click only starts the download. Revoking at once could take the data away before the
  // browser has read it, hence the ten seconds.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/**
 * Keeps only the search state itself; the layouts and the cycling flag come from the two
 * providers, whose notifications redraw the panel. The search text is also handed to the parent,
 * which receives it on each change.
 */
export function LayoutManager({ collapseButton, onSearchChanged }: { collapseButton: ReactNode; onSearchChanged: (text: string) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const layouts = useListenable(DesktopViewProvider.instance);
  const settings = useListenable(SettingsProvider.instance);
  // Undefined when the panel is not inside a route; the new-layout button then gets no press
  // handler, since a dialog needs a navigator.
  const navigator = useMaybeRoute()?.navigator;
  const [showSearch, setShowSearch] = useState(false);
  const [search, setSearch] = useState('');
  const searchField = useRef<HTMLInputElement>(null);
  // A drag begins only once the pointer has moved, so a press that stays still remains a tap or a
  // long press.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 1 } }));
  // Same order and length as the layouts, so an id's place here is the layout's index: 'layout-2'
  // is found at 2. Both the sortable context and the drop calculation rely on that.
  const ids = layouts.layouts.map((_, index) => rowId(index));
  const current = layouts.currentLayout;
  const cycling = settings.layoutCyclingEnabled;

  // Turns the two row ids of a finished drag into list positions and passes them to the provider.
  // Nothing is reordered locally; the new order shows when the provider notifies.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // A drop over no row has a null target, passed on as undefined, which yields no move. Ids are
    // made strings because the library also allows numbers.
    const move = layoutDropMove(ids, String(active.id), over ? String(over.id) : undefined);
    if (move) void layouts.reorderLayout(move.oldIndex, move.newIndex);
  };

  return (
    <Box data-testid="layout-manager" sx={{ height: layoutManagerHeight, flex: 'none', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', pl: '4px', pr: '8px', minHeight: 40 }}>
        {collapseButton}
        <Typography variant="titleMedium" component="div" sx={{ flex: 1, fontSize: 14, fontWeight: 500, ml: '4px' }}>
          {l10n.view}
        </Typography>
        <SearchToggleButton
          iconSize={18}
          searchVisible={showSearch}
          onPressed={() => {
            // The new value is kept in a constant because showSearch still holds the old one
            // within this handler, even after the setter is called.
            const shown = !showSearch;
            setShowSearch(shown);
            // The focus waits for the next frame so that the search bar can be drawn with its new
            // visibility first. Hiding the bar moves no focus.
            if (shown) requestAnimationFrame(() => searchField.current?.focus());
          }}
        />
        <SquaredIconButton
          testId="cycle-button"
          tooltip={l10n.cycle}
          onPressed={() => void settings.toggleCycling()}
          icon={<CycloneIcon data-cycling={cycling} sx={{ fontSize: 18, color: cycling ? theme.palette.primary.main : theme.zanvo.icon.color }} />}
        />
        <SquaredIconButton
          testId="new-layout-button"
          tooltip={l10n.newLayout}
          onPressed={navigator ? () => void showNewLayoutDialog(navigator) : undefined}
          icon={<AddIcon sx={{ fontSize: 18 }} />}
        />
      </Box>
      <Box data-testid="layout-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
          <SortableContext items={ids} strategy={verticalListSortingStrategy}>
            {layouts.layouts.map((layout, index) => (
              <LayoutTile key={rowId(index)} id={rowId(index)} layout={layout} selected={layout.equals(current)} index={index} />
            ))}
          </SortableContext>
        </DndContext>
      </Box>
      <ToggleSearchBar
        showSearchBar={showSearch}
        value={search}
        inputRef={searchField}
        showBottomDivider={false}
        onSearchChanged={(text) => {
          // Stored here because the field is controlled by this value, and passed on so the parent
          // can filter with the same text.
          setSearch(text);
          onSearchChanged(text);
        }}
      />
      <Divider />
    </Box>
  );
}

/**
 * Pointer kinds whose long press opens the menu. A mouse is left out because its right button does
 * that through the context menu event.
 */
const longPressKinds = new Set(['touch', 'pen']);

/**
 * One row that has to tell apart a tap, a long press, a right click and a drag. The press
 * recogniser handles the first two, the browser's context menu event the third and the sortable
 * listeners the last; being the current layout decides which part of the row starts a drag.
 */
function LayoutTile({ id, layout, selected, index }: { id: string; layout: Layout; selected: boolean; index: number }): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useMaybeRoute()?.navigator;
  const row = useRef<HTMLDivElement | null>(null);
  const [hovering, setHovering] = useState(false);
  // The pointer kind of the press in progress, undefined between presses. It is a ref because the
  // handlers need its latest value and a change need not redraw the row.
  const longPressKind = useRef<string | undefined>(undefined);
  const { setNodeRef, setActivatorNodeRef, attributes, listeners, transform, transition, isDragging } = useSortable({ id });
  const menu = useRowOptionsMenu(
    layout.name,
    () => [
      'divider',
      { label: l10n.editLayout, testId: 'menu-edit-layout', afterClose: true, onSelect: () => void (navigator && showEditLayoutDialog(navigator, layout)) },
      { label: l10n.exportLayout, testId: 'menu-export-layout', afterClose: true, onSelect: () => exportLayout(layout) },
    ],
    'layout-options-menu',
  );
  // The menu is anchored to the row element, so it opens only while the row is mounted. Long
  // press, right click and the options button all come through here.
  const openMenu = () => row.current && menu.open(row.current);
  // The current layout's row gets no tap handler, as selecting it again would change nothing.
  const press = usePressRecognizer({
    onTap: selected ? undefined : () => void DesktopViewProvider.instance.updateCurrentLayout(index),
    onLongPressStart: () => {
      // Holding a mouse button down does nothing here; only touch and pen count as a request for
      // the menu.
      if (longPressKind.current !== undefined && longPressKinds.has(longPressKind.current)) openMenu();
    },
    onLongPressEnd: () => {
      longPressKind.current = undefined;
    },
    onTapCancel: () => {
      // A press that ends as something other than a tap must forget its kind too, or a later right
      // click would still be taken for part of a touch and open no menu.
      longPressKind.current = undefined;
    },
  });
  // The current row drags by its body; the others only by their icon, their body being the tap.
  const bodyDrag = selected ? { ...listeners } : {};
  // The listeners go to exactly one of the two elements: the body when selected, the icon
  // otherwise. On the body they are spread after the row's own handlers, and a handler of the same
  // name would replace the earlier one; the press starts in the capture phase, under a different
  // name.
  const iconDrag = selected ? {} : { ...listeners };
  const devices = layout.devices.length;
  return (
    <>
      <Box
        ref={(element: HTMLDivElement | null) => {
          // One element serves two owners: the ref gives the menu its anchor, and the sortable
          // hook measures and moves the same node.
          row.current = element;
          setNodeRef(element);
          // The activator has to be the element that carries the drag listeners. For rows that are
          // not selected the icon registers itself instead.
          if (selected) setActivatorNodeRef(element);
        }}
        {...attributes}
        data-testid="layout-tile"
        data-layout={layout.name}
        data-selected={selected}
        role="button"
        onPointerDownCapture={(event: PointerEvent) => {
          // The options button is not the row's tap.
          if (event.button !== 0 || (event.target as Element).closest('[data-testid="layout-options-button"]')) return;
          // Set before the recogniser sees the press, so the kind is already known when its long
          // press callback runs.
          longPressKind.current = event.pointerType;
          press.down(pressPointer(event));
        }}
        onPointerMove={(event: PointerEvent) => press.move(pressPointer(event))}
        onPointerUp={(event: PointerEvent) => press.up(pressPointer(event))}
        onPointerCancel={(event: PointerEvent) => press.cancel(event.pointerId)}
        onContextMenu={(event) => {
          // The browser's own menu is suppressed in both cases, even when the row's menu is not
          // opened from here.
          event.preventDefault();
          // A touch held down can raise this event as well as the long press; skipping it then
          // keeps the menu from being opened twice. A right click records no kind, so it opens the
          // menu here.
          if (longPressKind.current === undefined || !longPressKinds.has(longPressKind.current)) openMenu();
        }}
        onMouseEnter={() => setHovering(true)}
        onMouseLeave={() => setHovering(false)}
        {...bodyDrag}
        style={{ transform: CSS.Translate.toString(transform), transition, touchAction: selected ? 'none' : undefined }}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          px: '12px',
          minHeight: 48,
          cursor: selected ? 'grab' : 'pointer',
          userSelect: 'none',
          position: 'relative',
          zIndex: isDragging ? 2 : undefined,
          bgcolor: selected ? 'action.selected' : isDragging ? 'background.paper' : undefined,
          color: selected ? 'primary.main' : undefined,
          '&:hover': { bgcolor: selected ? 'action.selected' : 'action.hover' },
        }}
      >
        <Box
          ref={selected ? undefined : setActivatorNodeRef}
          {...iconDrag}
          data-testid="layout-tile-icon"
          sx={{ display: 'inline-flex', cursor: 'grab', touchAction: 'none' }}
        >
          <LayoutTypeIcon type={layout.type} filled={selected} size={20} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 14 }} data-testid="layout-tile-name">
            {layout.name}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
            {l10n.devicesCount(devices)}
          </Typography>
        </Box>
        {hovering ? <RowOptionsButton testId="layout-options-button" onPressed={openMenu} /> : null}
      </Box>
      {menu.menu}
    </>
  );
}
