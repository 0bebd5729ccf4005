// The dialogs of the layouts panel: a new layout (with the import of layout files), editing
// one, and their shared type chooser.
import DeleteIcon from '@mui/icons-material/Delete';
import SquareIcon from '@mui/icons-material/Square';
import SquareOutlinedIcon from '@mui/icons-material/SquareOutlined';
import ViewComfyIcon from '@mui/icons-material/ViewComfy';
import ViewComfyOutlinedIcon from '@mui/icons-material/ViewComfyOutlined';
import ViewCompactIcon from '@mui/icons-material/ViewCompact';
import ViewCompactOutlinedIcon from '@mui/icons-material/ViewCompactOutlined';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, TextField, ToggleButton, ToggleButtonGroup, Tooltip } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../../core/l10n/app-localizations';
import { DesktopLayoutType } from '../../../../core/models/desktop-layout-type';
import { Layout } from '../../../../core/models/layout';
import { DesktopViewProvider } from '../../../../core/providers/desktop-view-provider';
import { ServersProvider } from '../../../../core/providers/servers-provider';
import { useAppLocalizations } from '../../../l10n/localizations';
import type { NavigatorState } from '../../../navigation/navigator-state';
import { showDialog } from '../../../navigation/show-dialog';
import { pageBanner } from '../../misc/page-banner';
import { SubHeader } from '../../misc/sub-header';
import { importFailureText, readLayoutFiles, type PickedLayoutFile } from './layout-import';

export function textForLayout(l10n: AppLocalizations, type: DesktopLayoutType): string {
  switch (type) {
    case 'singleView':
      return l10n.singleView;
    case 'multipleView':
      return l10n.multipleView;
    case 'compactView':
      return l10n.compactView;
  }
}

/** The type's icon, filled or outlined, cross-fading when it changes. */
export function LayoutTypeIcon({ type, filled, size }: { type: DesktopLayoutType; filled: boolean; size: number }): ReactNode {
  const Icon =
    type === 'singleView'
      ? filled
        ? SquareIcon
        : SquareOutlinedIcon
      : type === 'multipleView'
        ? filled
          ? ViewCompactIcon
          : ViewCompactOutlinedIcon
        : filled
          ? ViewComfyIcon
          : ViewComfyOutlinedIcon;
  return (
    <Box
      key={`${type}-${filled}`}
      component="span"
      data-layout-type={type}
      sx={{ display: 'inline-flex', '@keyframes layoutIconIn': { from: { opacity: 0 }, to: { opacity: 1 } }, animation: 'layoutIconIn 150ms' }}
    >
      <Icon sx={{ fontSize: size }} />
    </Box>
  );
}

function LayoutTypeChooser({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <ToggleButtonGroup exclusive value={selected} onChange={(_, index: number | null) => index !== null && onSelect(index)} size="small">
      {DesktopLayoutType.values.map((type, index) => (
        <ToggleButton key={type} value={index} data-testid={`layout-type-${type}`} sx={{ gap: '8px', textTransform: 'none' }}>
          <LayoutTypeIcon type={type} filled={index === selected} size={22} />
          {textForLayout(l10n, type)}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

function LayoutForm({ name, onName, selected, onSelect }: { name: string; onName: (name: string) => void; selected: number; onSelect: (index: number) => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <>
      <TextField
        autoFocus
        fullWidth
        margin="dense"
        label={l10n.layoutName}
        placeholder={l10n.firstFloor}
        value={name}
        onChange={(event) => onName(event.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'layout-name-field' } }}
      />
      <SubHeader text={l10n.layoutType} padding="0" />
      <LayoutTypeChooser selected={selected} onSelect={onSelect} />
    </>
  );
}

/** "Layout " and the number the next layout would have. */
function nextLayoutName(l10n: AppLocalizations): string {
  return l10n.layoutNumber(DesktopViewProvider.instance.layouts.length + 1);
}

/** Opens the platform's picker for layout files; settles with none when it was cancelled. */
export function pickLayoutFiles(): Promise<File[] | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = '.xml';
    input.addEventListener('change', () => resolve(input.files && input.files.length > 0 ? [...input.files] : undefined), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

/** The file picker; tests may put their own in its place. */
export const layoutFilePicker: { pick: () => Promise<readonly PickedLayoutFile[] | undefined> } = {
  pick: async () => (await pickLayoutFiles())?.map((file) => ({ bytes: () => file.arrayBuffer() })),
};

export function NewLayoutDialog({ close }: { close: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const [name, setName] = useState('');
  const [selected, setSelected] = useState(1);
  const shown = useRef(true);
  const closeOnce = () => {
    if (!shown.current) return;
    shown.current = false;
    close();
  };
  const finish = () => {
    void DesktopViewProvider.instance.addLayout(new Layout(name === '' ? nextLayoutName(l10n) : name, [], DesktopLayoutType.values[selected]));
    closeOnce();
  };
  const importLayouts = async () => {
    const files = await layoutFilePicker.pick();
    if (files === undefined) {
      closeOnce();
      return;
    }
    const fallbackName = nextLayoutName(l10n);
    const holder = DesktopViewProvider.instance;
    const result = await readLayoutFiles(files, (text) =>
      Layout.fromXML(text, fallbackName, { servers: ServersProvider.instance.servers, layouts: holder.layouts }),
    );
    if (result.failure !== undefined && shown.current) pageBanner.show(importFailureText(result.failure, l10n));
    for (const layout of result.layouts) await holder.addLayout(layout);
    closeOnce();
  };
  return (
    <Dialog open onClose={closeOnce} data-testid="new-layout-dialog" aria-labelledby="new-layout-title">
      <DialogTitle id="new-layout-title">{l10n.createNewLayout}</DialogTitle>
      <DialogContent>
        <LayoutForm name={name} onName={setName} selected={selected} onSelect={setSelected} />
      </DialogContent>
      <DialogActions>
        <Button data-testid="import-layout-button" onClick={() => void importLayouts()}>
          {l10n.importLayout}
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button onClick={closeOnce}>{l10n.cancel}</Button>
        <Button data-testid="layout-finish-button" onClick={finish}>
          {l10n.finish}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function EditLayoutDialog({ layout, close }: { layout: Layout; close: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const holder = DesktopViewProvider.instance;
  const [name, setName] = useState(layout.name);
  const [selected, setSelected] = useState(DesktopLayoutType.index(layout.type));
  const finish = () => {
    void holder.updateLayout(layout, layout.copyWith({ name: name === '' ? layout.name : name, type: DesktopLayoutType.values[selected] }));
    close();
  };
  return (
    <Dialog open onClose={() => close()} data-testid="edit-layout-dialog" aria-labelledby="edit-layout-title">
      <DialogTitle id="edit-layout-title" sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>{l10n.editLayoutTitle(layout.name)}</Box>
        {holder.layouts.length > 1 ? (
          <Tooltip title={l10n.deleteAction} disableInteractive>
            <IconButton
              data-testid="delete-layout-button"
              aria-label={l10n.deleteAction}
              onClick={() => {
                void holder.removeLayout(layout);
                close();
              }}
            >
              <DeleteIcon sx={{ fontSize: 18, color: 'error.main' }} />
            </IconButton>
          </Tooltip>
        ) : null}
      </DialogTitle>
      <DialogContent>
        <LayoutForm name={name} onName={setName} selected={selected} onSelect={setSelected} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.cancel}</Button>
        <Button data-testid="layout-finish-button" onClick={finish}>
          {l10n.finish}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function showNewLayoutDialog(navigator: NavigatorState): Promise<void> {
  return showDialog<void>(navigator, (close) => <NewLayoutDialog close={() => close()} />, { name: 'new-layout' }).then(() => undefined);
}

export function showEditLayoutDialog(navigator: NavigatorState, layout: Layout): Promise<void> {
  return showDialog<void>(navigator, (close) => <EditLayoutDialog layout={layout} close={() => close()} />, { name: 'edit-layout' }).then(() => undefined);
}
