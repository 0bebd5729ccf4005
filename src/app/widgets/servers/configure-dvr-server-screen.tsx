import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Box, Button, CircularProgress, IconButton, InputAdornment, TextField, Tooltip, Typography, type SxProps, type Theme } from '@mui/material';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { API } from '../../../core/api/api';
import type { Server } from '../../../core/models/server';
import { ServersProvider } from '../../../core/providers/servers-provider';
import { factoryDefaultLogin, factoryDefaultPassword } from '../../../core/utils/app-config';
import { useAppLocalizations } from '../../l10n/localizations';
import { navigatorKey } from '../../main/root-navigator';
import { useBackHandler } from '../../navigation/back-handler';
import { useMaybeRoute } from '../../navigation/navigator';
import type { NavigatorState } from '../../navigation/navigator-state';
import { CardAppBar } from './card-app-bar';
import {
  digitsOnly,
  emptyServerForm,
  formIdentity,
  hasErrors,
  isHostStored,
  isLoggedIn,
  serverFromForm,
  suggestedServerName,
  validateServerForm,
  type ServerFormErrors,
  type ServerFormField,
  type ServerFormTexts,
} from './server-form';
import { showServerNotAddedErrorDialog } from './server-not-added-error-dialog';
import { WizardCard } from './wizard-card';

/** The progress of NEXT. */
export type ServerAddState = 'none' | 'checkingServerCredentials' | 'gettingDevices';

export interface ConfigureDVRServerScreenProps {
  /** The wizard's previous page. */
  onBack: () => void;
  /** The wizard's next page: after SKIP, and after the server was stored. */
  onNext: () => void;
  /** Receives the logged-in server before it is stored. */
  onServerChange: (server: Server) => void;
  /** The wizard's server; only decides what the back gesture does. */
  server: Server | undefined;
}

/** The fields in the order Enter moves through them. */
const fieldOrder: readonly ServerFormField[] = ['hostname', 'port', 'rtspPort', 'name', 'username', 'password'];

/**
 * The connection form: where the server is and how to log in. NEXT checks the texts,
 * refuses a host already stored, logs in and stores the server. The elements stand in the
 * page in keyboard order (USE DEFAULT first) and are placed by CSS.
 */
export function ConfigureDVRServerScreen({ onBack, onNext, onServerChange, server }: ConfigureDVRServerScreenProps): ReactNode {
  const l10n = useAppLocalizations();
  const routeNavigator = useMaybeRoute()?.navigator;
  const [texts, setTexts] = useState<ServerFormTexts>(emptyServerForm);
  const [errors, setErrors] = useState<ServerFormErrors>({});
  const [busy, setBusy] = useState(false);
  const [showingPassword, setShowingPassword] = useState(false);
  const [addState, setAddState] = useState<ServerAddState>('none');
  // Set for good by the first tap into the name field.
  const nameTextFieldEverFocused = useRef(false);
  // RETRY and Enter run `finish` with the texts as they are then, not as they were drawn.
  const latest = useRef({ texts, onNext, onServerChange });
  const mounted = useRef(false);
  const formRef = useRef<HTMLDivElement>(null);
  const finishButton = useRef<HTMLButtonElement>(null);
  const inputs = useRef<Partial<Record<ServerFormField, HTMLInputElement | null>>>({});

  useEffect(() => {
    latest.current = { texts, onNext, onServerChange };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // While the wizard holds a server the form cannot be left by "back"; nor while it works.
  useBackHandler(() => {
    if (!busy && !server) onBack();
  });

  const setText = (field: ServerFormField, value: string) => {
    setTexts((current) => {
      const next = { ...current, [field]: value };
      latest.current = { ...latest.current, texts: next };
      return next;
    });
  };

  const onHostnameChange = (value: string) => {
    setText('hostname', value);
    if (nameTextFieldEverFocused.current) return;
    const name = suggestedServerName(value);
    if (name !== undefined) setText('name', name);
  };

  const navigator = (): NavigatorState | undefined => routeNavigator ?? navigatorKey.currentState;

  const showNotAdded = (serverName: string) => {
    const target = navigator();
    if (!target) return;
    void showServerNotAddedErrorDialog(target, {
      serverName,
      description: l10n.serverNotAddedDescription,
      onRetry: () => {
        if (mounted.current) void finish();
      },
    });
  };

  async function finish(): Promise<void> {
    const current = latest.current.texts;
    const found = validateServerForm(current, l10n);
    setErrors(found);
    if (hasErrors(found)) return;
    const scope = formRef.current;
    const { name, host } = formIdentity(current);
    if (isHostStored(host, ServersProvider.instance.servers)) {
      const target = navigator();
      if (target) void showServerNotAddedErrorDialog(target, { serverName: name, description: l10n.serverAlreadyAdded(name) });
      return;
    }
    const candidate = serverFromForm(current);
    if (!candidate) {
      // No host, or a port no server can listen on: as good as a refused login, but nothing
      // is sent (an empty host would reach this machine).
      showNotAdded(name);
      return;
    }
    if (mounted.current) {
      setBusy(true);
      setAddState('checkingServerCredentials');
    }
    try {
      const answer = await API.instance.checkServerCredentials(candidate);
      if (scope && document.activeElement instanceof HTMLElement && scope.contains(document.activeElement)) document.activeElement.blur();
      if (!isLoggedIn(answer)) {
        if (mounted.current) {
          setAddState('none');
          showNotAdded(answer.name);
        }
        return;
      }
      // A login that answers after the form was left is still stored; the wizard is not moved.
      if (mounted.current) {
        latest.current.onServerChange(answer);
        setAddState('gettingDevices');
      }
      await ServersProvider.instance.add(answer);
      if (mounted.current) latest.current.onNext();
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  const enterMovesOn = (field: ServerFormField) => (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const next = fieldOrder[fieldOrder.indexOf(field) + 1];
    if (next) inputs.current[next]?.focus();
    else void finish();
  };

  const useDefault = () => {
    setText('username', factoryDefaultLogin);
    setText('password', factoryDefaultPassword);
    finishButton.current?.focus();
  };

  const field = (name: ServerFormField, label: string, sx: SxProps<Theme>, extra: Partial<FieldExtras> = {}): ReactNode => (
    <TextField
      label={label}
      value={texts[name]}
      onChange={(event) => (extra.onText ?? ((value: string) => setText(name, value)))(event.target.value)}
      onKeyDown={enterMovesOn(name)}
      error={errors[name] !== undefined}
      helperText={errors[name]}
      disabled={busy}
      placeholder={extra.hint}
      autoFocus={extra.autoFocus}
      type={extra.type}
      inputRef={(element: HTMLInputElement | null) => {
        inputs.current[name] = element;
      }}
      sx={sx}
      slotProps={{
        htmlInput: { 'data-testid': `server-${name}`, ...extra.input },
        input: extra.endAdornment ? { endAdornment: extra.endAdornment } : undefined,
      }}
    />
  );

  const progressText = addState === 'gettingDevices' ? l10n.gettingDevices : addState === 'checkingServerCredentials' ? l10n.checkingServerCredentials : '';
  const toggleTooltip = showingPassword ? l10n.hidePassword : l10n.showPassword;

  return (
    <WizardCard testId="configure-server">
      <CardAppBar title={l10n.configureServerTitle} description={l10n.configureServerDescription} onBack={onBack} />
      <Box ref={formRef} component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ display: 'flex', flexWrap: 'wrap', rowGap: '16px' }}>
        <Button variant="outlined" onClick={useDefault} disabled={busy} sx={{ order: 7, alignSelf: 'center', mt: '8px', marginInlineStart: '8px' }}>
          {l10n.useDefault.toUpperCase()}
        </Button>
        {field('hostname', l10n.hostname, { order: 1, flex: '5 1 0', minWidth: 0 }, {
          hint: 'demo.velmar.example',
          autoFocus: true,
          onText: onHostnameChange,
          input: { inputMode: 'url', autoCapitalize: 'none', autoCorrect: 'off', autoComplete: 'off', spellCheck: false },
        })}
        {field('port', l10n.port, portSx(2), { hint: '7001', onText: (value) => setText('port', digitsOnly(value)), input: { inputMode: 'numeric' } })}
        {field('rtspPort', l10n.rtspPort, portSx(3), { hint: '7002', onText: (value) => setText('rtspPort', digitsOnly(value)), input: { inputMode: 'numeric' } })}
        {field('name', l10n.serverName, { order: 5, flexBasis: '100%' }, {
          input: {
            autoCapitalize: 'words',
            // A tap counts; moving in with the keyboard does not.
            onPointerDown: () => {
              nameTextFieldEverFocused.current = true;
            },
          },
        })}
        {/* Half the row at least, so it starts a line of its own beside USE DEFAULT. */}
        {field('username', l10n.username, { order: 6, flex: '1 1 0', minWidth: '50%' }, { hint: factoryDefaultLogin, input: { autoCapitalize: 'none' } })}
        {field('password', l10n.password, { order: 8, flexBasis: '100%' }, {
          type: showingPassword ? 'text' : 'password',
          input: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={toggleTooltip}>
                <IconButton aria-label={toggleTooltip} onClick={() => setShowingPassword((shown) => !shown)} sx={{ borderRadius: '8px' }} tabIndex={-1}>
                  {showingPassword ? <Visibility sx={{ fontSize: 22 }} /> : <VisibilityOff sx={{ fontSize: 22 }} />}
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        })}
        <ButtonsRow busy={busy} progressText={progressText} finishButton={finishButton} onSkip={onNext} onFinish={() => void finish()} skip={l10n.skip} next={l10n.next} />
      </Box>
    </WizardCard>
  );
}

interface FieldExtras {
  hint: string;
  autoFocus: boolean;
  type: string;
  onText: (value: string) => void;
  input: Record<string, unknown>;
  endAdornment: ReactNode;
}

function portSx(order: number): SxProps<Theme> {
  return { order, flex: '2 1 0', minWidth: 0, marginInlineStart: '16px' };
}

interface ButtonsRowProps {
  busy: boolean;
  progressText: string;
  finishButton: RefObject<HTMLButtonElement | null>;
  onSkip: () => void;
  onFinish: () => void;
  skip: string;
  next: string;
}

/** Progress, SKIP and NEXT; NEXT comes first in the page so the keyboard reaches it first. */
function ButtonsRow({ busy, progressText, finishButton, onSkip, onFinish, skip, next }: ButtonsRowProps): ReactNode {
  return (
    <Box sx={{ order: 9, flexBasis: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
      {busy ? (
        <Box sx={{ order: 0, display: 'flex', alignItems: 'center' }} role="status">
          <CircularProgress size={16} thickness={4.125} />
          <Typography variant="bodyMedium" sx={{ mx: '8px' }} data-testid="server-add-progress">
            {progressText}
          </Typography>
        </Box>
      ) : null}
      <Button variant="contained" ref={finishButton} onClick={onFinish} disabled={busy} sx={{ order: 2, marginInlineStart: '6px' }}>
        {next.toUpperCase()}
      </Button>
      <Button variant="text" onClick={onSkip} disabled={busy} sx={{ order: 1 }}>
        {skip.toUpperCase()}
      </Button>
    </Box>
  );
}
