/*
 * Lets the user set streaming options for one server, each of which may also be left unset. The
 * choices live in local state, seeded from the server, and reach it only when FINISH builds a copy
 * carrying them and waits for onServerChanged. The application-wide settings are used only as the
 * defaults the rows display. The same page serves the wizard and the edit dialog; isEditing
 * decides whether it handles "back" and moves on after storing.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Button, Checkbox, Divider, FormControlLabel, MenuItem, Select, Tooltip, Typography } from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import { RenderingQuality } from '../../../core/models/rendering-quality';
import { RTSPProtocol } from '../../../core/models/rtsp-protocol';
import type { Server } from '../../../core/models/server';
import { StreamingType } from '../../../core/models/streaming-type';
import { ZanvoVideoFit } from '../../../core/models/zanvo-video-fit';
import { SettingsProvider } from '../../../core/providers/settings-provider';
import { useAppLocalizations } from '../../l10n/localizations';
import { useBackHandler } from '../../navigation/back-handler';
import { useListenable } from '../../providers/use-listenable';
import { CardAppBar } from './card-app-bar';
import { initialChoices, optionsOf, type ServerOptionChoices } from './server-options';
import { SingleFlight } from './single-flight';
import { DefaultValueIcon } from './default-value-icon';
import { WizardCard } from './wizard-card';

/**
 * In the wizard the server may be missing and FINISH still moves on; in the dialog onNext is not
 * called, even if given.
 */
export interface AdditionalServerSettingsProps {
  /** The previous page; shown as the back arrow only when there is no server. */
  onBack?: () => void;
  /** After FINISH in the wizard. */
  onNext?: () => void;
  /** The server whose options are chosen; none when the connection form was skipped. */
  server: Server | undefined;
  /** Receives the server carrying the chosen options and stores it. */
  onServerChanged: (server: Server) => Promise<void>;
  /** In the options dialog of a stored server rather than in the wizard. */
  isEditing: boolean;
}

/**
 * The options shown as drop-downs, where null stands for "not chosen". The start-up option is left
 * out because it is a checkbox and is either on or off.
 */
type ChoiceKey = Exclude<keyof ServerOptionChoices, 'connectAutomaticallyAtStartup'>;
/**
 * Null is taken out because no menu entry stands for it; a row can only set a real value, and
 * CLEAR is the way back to null.
 */
type Choice<K extends ChoiceKey> = NonNullable<ServerOptionChoices[K]>;

/** The per-server options page: in the wizard after the connection form, and in its dialog. */
export function AdditionalServerSettings({ onBack, onNext, server, onServerChanged, isEditing }: AdditionalServerSettingsProps): ReactNode {
  const l10n = useAppLocalizations();
  // Feeds the defaults of the rows and nothing else. They are not copied into the choices here, so
  // an option the user leaves alone is not fixed to the current default.
  const settings = useListenable(SettingsProvider.instance);
  // Read from the server once; a later change of the given server does not reset them.
  const [choices, setChoices] = useState(() => initialChoices(server, isEditing));
  // FINISH stays enabled while the options are stored; a second press meanwhile is ignored.
  const [storing] = useState(() => new SingleFlight());

  // The dialog passes null instead of a handler, so onBack is called from here only in the wizard.
  useBackHandler(isEditing ? null : () => onBack?.());

  // Builds on the current state rather than the rendered one, so two changes before the next
  // render both survive.
  const choose = <K extends keyof ServerOptionChoices>(key: K, value: ServerOptionChoices[K]) => setChoices((current) => ({ ...current, [key]: value }));
  // Called as a plain function, not used as a component: a component type created in each render
  // would make React remount the rows every time. The casts are there because TypeScript cannot
  // tie choices[key] to the value type of K by itself.
  const selectable = <K extends ChoiceKey>(key: K, title: string, description: string | undefined, defaultValue: Choice<K>, values: readonly Choice<K>[]) => (
    <Selectable<Choice<K>>
      title={title}
      description={description}
      defaultValue={defaultValue}
      value={choices[key] as Choice<K> | null}
      values={values}
      onChanged={(value) => choose(key, value as ServerOptionChoices[K])}
    />
  );
  // Decides whether CLEAR is shown. The checkbox does not count, and CLEAR leaves it as it is:
  // with only the box ticked there is no CLEAR button.
  const anyChosen = choices.streamingType !== null || choices.rtspProtocol !== null || choices.renderingQuality !== null || choices.videoFit !== null;

  const finish = () =>
    storing.run(async () => {
      // Awaited before moving on, so the next page opens only once the options are stored; if
      // storing fails, the line below is not reached. The given server is not edited, a copy
      // carries the options. Without a server this step is skipped.
      if (server) await onServerChanged(server.copyWith({ additionalSettings: optionsOf(choices) }));
      // In the dialog nothing follows the storing here; closing it is up to the code that passed
      // onServerChanged.
      if (!isEditing) onNext?.();
    });

  // Two defaults go by other names in the settings: videoFit is compared with cameraViewFit and
  // renderingQuality with videoQuality. The back arrow is withheld once there is a server.
  return (
    <WizardCard testId="server-settings" elevation={isEditing ? 24 : 4} padding="16px">
      <CardAppBar title={l10n.serverSettings} description={l10n.serverSettingsDescription} onBack={server ? undefined : onBack} desktopWidth />
      {selectable('streamingType', l10n.streamingType, undefined, settings.streamingType, StreamingType.values)}
      {selectable('rtspProtocol', l10n.rtspProtocol, undefined, settings.rtspProtocol, RTSPProtocol.values)}
      {selectable('videoFit', l10n.cameraImageFit, l10n.cameraImageFitDescription, settings.cameraViewFit, ZanvoVideoFit.values)}
      {selectable('renderingQuality', l10n.renderingQuality, l10n.renderingQualityDescription, settings.videoQuality, RenderingQuality.values)}
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
        <FormControlLabel
          sx={{ flex: 1, m: 0 }}
          control={
            <Checkbox
              size="small"
              checked={choices.connectAutomaticallyAtStartup}
              onChange={(event) => choose('connectAutomaticallyAtStartup', event.target.checked)}
            />
          }
          label={l10n.connectAutomaticallyAtStartup}
        />
        <Tooltip title={l10n.connectAutomaticallyDescription}>
          <InfoOutlined aria-label={l10n.connectAutomaticallyDescription} sx={{ fontSize: 20, color: 'secondary.main' }} />
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '12px' }}>
        {anyChosen ? (
          <Button
            variant="text"
            onClick={() => setChoices((current) => ({ ...current, streamingType: null, rtspProtocol: null, renderingQuality: null, videoFit: null }))}
          >
            {l10n.clear}
          </Button>
        ) : null}
        <Box sx={{ flex: 1 }} />
        <Button variant="contained" onClick={() => void finish()}>
          {l10n.finish.toUpperCase()}
        </Button>
      </Box>
    </WizardCard>
  );
}

/**
 * T is a string type because the value itself serves as React key, menu value and, in upper case,
 * as the visible text.
 */
interface SelectableProps<T extends string> {
  title: string;
  description?: string;
  /** The application-wide value: the hint while nothing is chosen, and marked in the list. */
  defaultValue: T;
  /**
   * Null is not the same as picking the default. With a default of X, null shows X greyed as a
   * hint, while choosing X shows it in the normal colour and makes CLEAR appear.
   */
  value: T | null;
  /**
   * Listed in this order. Each value must occur once, since it is the key of its menu entry.
   */
  values: readonly T[];
  /**
   * Receives only members of values, never null.
   */
  onChanged: (value: T) => void;
}

/** One option row: the title, an optional explanation and a drop-down of the values. */
function Selectable<T extends string>({ title, description, defaultValue, value, values, onChanged }: SelectableProps<T>): ReactNode {
  // Ties the title to its drop-down as the accessible label. The page has several rows, so a fixed
  // id would clash.
  const titleId = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48, gap: '16px' }}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <Typography id={titleId} variant="titleMedium" component="span">
          {title}
        </Typography>
        {description ? (
          <Tooltip title={description}>
            <InfoOutlined aria-label={description} sx={{ fontSize: 16, color: 'secondary.main', marginInlineStart: '6px' }} />
          </Tooltip>
        ) : null}
      </Box>
      <Select<T | ''>
        variant="standard"
        disableUnderline
        displayEmpty
        labelId={titleId}
        value={value ?? ''}
        onChange={(event) => {
          // The select's value type is wider than T. Looking the value up in the list narrows it
          // without a cast, and anything not listed is dropped instead of being stored as an
          // option.
          const chosen = values.find((v) => v === event.target.value);
          if (chosen !== undefined) onChanged(chosen);
        }}
        renderValue={(shown) =>
          shown === '' ? (
            <Box component="span" sx={{ color: 'text.secondary' }}>
              {defaultValue.toUpperCase()}
            </Box>
          ) : (
            shown.toUpperCase()
          )
        }
        sx={{ minWidth: 175 }}
      >
        {values.map((v) => (
          <MenuItem key={v} value={v}>
            {v.toUpperCase()}
            {v === defaultValue ? (
              <Box component="span" sx={{ marginInlineStart: '10px', display: 'inline-flex' }}>
                <DefaultValueIcon />
              </Box>
            ) : null}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
