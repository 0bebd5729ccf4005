/*
 * Lets the user change a stored server's connection details and keeps them only after the server
 * has accepted a login with them. The dialog is opened with the entry's address and port, fills
 * its texts from the entry found under them, and on save checks the texts, builds a server from
 * them and hands it to the login step. That step replaces the stored entry on success or raises an
 * error dialog on failure. The options dialog shares the same login step, so both ways of editing
 * obey one rule.
 */
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { API } from '../../../core/api/api';
import type { Server } from '../../../core/models/server';
import { ServersProvider } from '../../../core/providers/servers-provider';
import { useAppLocalizations, useMaterialLocalizations } from '../../l10n/localizations';
import { useBackHandler } from '../../navigation/back-handler';
import type { NavigatorState } from '../../navigation/navigator-state';
import { showDialog } from '../../navigation/show-dialog';
import { editedServer, editFormErrors, editTexts, findEditedServer } from './edit-server-form';
import { digitsOnly, isLoggedIn, type ServerFormTexts } from './server-form';

/**
 * The address and port an entry is found by in the stored list. While the dialog is open this
 * stays as it was on opening, whatever is typed into the fields.
 */
export interface EditServerIdentity {
  ip: string;
  port: number;
}

/**
 * Logs in with the server and stores the answer in place of the entry the dialog was
 * opened for; false, after the error dialog, when the login failed and nothing was stored.
 */
export async function updateServer(navigator: NavigatorState, server: Server, openedFor: EditServerIdentity = server): Promise<boolean> {
  // The login runs before the stored list is touched, so a refused or failing call leaves the old
  // entry as it was.
  const answer = await API.instance.checkServerCredentials(server);
  if (!isLoggedIn(answer)) {
    // Not awaited: the caller gets its false at once, while the error dialog is still open.
    void showDialog<void>(navigator, (close) => <LoginFailedDialog name={server.name} close={() => close()} />, { name: 'edit-server-error' });
    return false;
  }
  // The old identity is passed separately because the edit may have changed it. With the port
  // edited from 7001 to 7005, the entry to replace is still the one under 7001.
  await ServersProvider.instance.replace(openedFor, answer);
  return true;
}

/**
 * Shows the name as typed in the form, since the server built from the texts supplies it.
 */
function LoginFailedDialog({ name, close }: { name: string; close: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <Dialog open onClose={close} data-testid="edit-server-error">
      <DialogTitle>{l10n.error}</DialogTitle>
      <DialogContent>
        <Typography variant="headlineMedium">{l10n.serverCouldNotBeAdded(name)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button color="secondary" onClick={close}>
          {useMaterialLocalizations().okButtonLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the edit dialog for the server; settles when it closes. */
export function showEditServer(navigator: NavigatorState, server: Server): Promise<void> {
  // Read once on opening, so the heading keeps the old name while the name field is being edited.
  const title = server.name;
  const identity = { ip: server.ip, port: server.port };
  return showDialog<void>(navigator, (close) => <EditServer title={title} identity={identity} navigator={navigator} close={() => close()} />, {
    barrierDismissible: false,
    name: 'edit-server',
  }).then(() => undefined);
}

/**
 * The dialog receives an identity instead of a server, so it has to look the entry up itself, both
 * on opening and on saving.
 */
interface EditServerProps {
  title: string;
  identity: EditServerIdentity;
  navigator: NavigatorState;
  close: () => void;
}

export function EditServer({ title, identity, navigator, close }: EditServerProps): ReactNode {
  const l10n = useAppLocalizations();
  // The initializer runs on the first render only; later changes to the stored list do not
  // overwrite what the user has typed.
  const [texts, setTexts] = useState<ServerFormTexts>(() => editTexts(findEditedServer(ServersProvider.instance.servers, identity.ip, identity.port).server));
  const [errors, setErrors] = useState<Partial<Record<keyof ServerFormTexts, string>>>({});
  const [busy, setBusy] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in the initial value, because React's strict mode runs the
    // cleanup once and then the effect again in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // While a save runs, back does nothing; otherwise it closes the dialog as its route does.
  useBackHandler(busy ? () => undefined : null);

  // Builds on the current state, so several changes in one batch do not drop each other.
  const set = (field: keyof ServerFormTexts, value: string) => setTexts((current) => ({ ...current, [field]: value }));
  const save = async () => {
    // The RTSP port is not checked, as it may be empty: with port 7001 and no RTSP port, the
    // server is built with 7001 for both.
    const found = editFormErrors(texts, l10n, { hostname: l10n.hostname, port: l10n.port, name: l10n.serverName, username: l10n.username, password: l10n.password });
    // Stored before the early return, so that new messages appear and those of corrected fields
    // vanish.
    setErrors(found);
    if (Object.keys(found).length > 0 || busy) return;
    setBusy(true);
    try {
      // Looks the entry up afresh, so the texts are laid over the entry as it stands now, not as
      // it was on opening. If it has gone meanwhile, a new server is built from the placeholder.
      const server = editedServer(findEditedServer(ServersProvider.instance.servers, identity.ip, identity.port), texts);
      // On false the dialog stays open with the typed texts, ready for another attempt.
      if (await updateServer(navigator, server, identity)) close();
    } finally {
      // Runs after success, refusal and exceptions alike; without it a failed save would leave the
      // fields disabled. After a successful save the dialog may already be gone, hence the check.
      if (mounted.current) setBusy(false);
    }
  };

  // A plain function, not a component: a component type created anew on each render would remount
  // the input and lose focus at every keystroke.
  const field = (name: keyof ServerFormTexts, label: string, flex: number, extra: { hint?: string; digits?: boolean; autoFocus?: boolean; type?: string; end?: ReactNode } = {}) => (
    <TextField
      label={label}
      placeholder={extra.hint}
      value={texts[name]}
      disabled={busy}
      autoFocus={extra.autoFocus}
      type={extra.type}
      error={errors[name] !== undefined}
      helperText={errors[name]}
      onChange={(event) => set(name, extra.digits ? digitsOnly(event.target.value) : event.target.value)}
      onKeyDown={(event) => {
        // Enter saves from the password field alone; in the other fields this handler ignores it.
        if (event.key === 'Enter' && name === 'password') void save();
      }}
      slotProps={{ htmlInput: { 'data-testid': `edit-${name}`, autoCorrect: 'off', spellCheck: false, inputMode: extra.digits ? 'numeric' : undefined }, input: { endAdornment: extra.end } }}
      sx={{ flex }}
    />
  );

  // Escape is ignored while a save runs, so the dialog cannot vanish before the login has been
  // answered.
  return (
    <Dialog open onClose={() => !busy && close()} data-testid="edit-server-dialog" data-busy={busy} maxWidth={false}>
      <DialogTitle>{l10n.editServerTitle(title)}</DialogTitle>
      <DialogContent sx={{ minWidth: '75vw', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px' }}>
          <Box sx={{ display: 'flex', gap: '16px' }}>
            {field('hostname', l10n.hostname, 5, { hint: 'demo.velmar.example', autoFocus: true })}
            {field('port', l10n.port, 2, { hint: '7001', digits: true })}
            {field('rtspPort', l10n.rtspPort, 2, { hint: '7002', digits: true })}
          </Box>
          {field('name', l10n.serverName, 1)}
          {field('username', l10n.username, 1, { hint: 'Admin' })}
          {field('password', l10n.password, 1, {
            type: showPassword ? 'text' : 'password',
            end: (
              <Tooltip title={showPassword ? l10n.hidePassword : l10n.showPassword}>
                <IconButton size="small" sx={{ borderRadius: '8px' }} onClick={() => setShowPassword((shown) => !shown)} aria-label={showPassword ? l10n.hidePassword : l10n.showPassword}>
                  {showPassword ? <Visibility sx={{ fontSize: 22 }} /> : <VisibilityOff sx={{ fontSize: 22 }} />}
                </IconButton>
              </Tooltip>
            ),
          })}
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
            <Button variant="text" disabled={busy} onClick={close}>
              {l10n.cancel}
            </Button>
            <Button variant="contained" disabled={busy} onClick={() => void save()} data-testid="edit-finish">
              {l10n.finish.toUpperCase()}
            </Button>
          </Box>
        </Box>
      </DialogContent>
    </Dialog>
  );
}
