/*
 * Builds the Servers pane as a server list followed by two groups of menu rows. The rows share one
 * generic component, SettingChoice, which is given the name of a property on the SettingsProvider
 * singleton, reads that property for display and assigns it when an entry is clicked. No row keeps
 * a copy of its value, so the provider is the single source of truth and the rows depend on their
 * subscription to it to show a change. Two rows also depend on a setting in their surroundings:
 * the RTSP protocol row is enabled by the streaming type, and the late-video row describes the
 * behaviour currently chosen.
 */
import AspectRatio from '@mui/icons-material/AspectRatio';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Badge from '@mui/icons-material/Badge';
import Close from '@mui/icons-material/Close';
import FitScreen from '@mui/icons-material/FitScreen';
import Rectangle from '@mui/icons-material/Rectangle';
import { Box, ListItemIcon, MenuItem, Paper, Select, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import { LateVideoBehavior, lateVideoBehaviorLabel } from '../../../core/models/late-video-behavior';
import { RenderingQuality, renderingQualityLabel } from '../../../core/models/rendering-quality';
import { RTSPProtocol } from '../../../core/models/rtsp-protocol';
import { StreamingType } from '../../../core/models/streaming-type';
import { ZanvoVideoFit } from '../../../core/models/zanvo-video-fit';
import { SettingsProvider } from '../../../core/providers/settings-provider';
import { useAppLocalizations } from '../../l10n/localizations';
import { useListenable } from '../../providers/use-listenable';
import { cameraViewFitLabel } from '../misc/camera-view-fit';
import { VideoStatusLabelIndicator } from '../player/video-status-label-indicator';
import { ServersList } from '../servers/servers-list';
import { RowTitle } from './expandable-row';

/** The Servers pane: the server list, then the streaming and camera settings. */
export function ServerSettings(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="server-settings-pane" sx={{ py: '16px', overflow: 'auto', height: '100%', boxSizing: 'border-box' }}>
      <Typography variant="titleMedium" component="h2" sx={{ px: '24px' }}>
        {l10n.servers}
      </Typography>
      <ServersList />
      <Box sx={{ px: '24px' }}>
        <Typography variant="titleMedium" component="h2" sx={{ mt: '8px', mb: '8px' }}>
          {l10n.streamingSettings}
        </Typography>
        <StreamingSettings />
        <Typography variant="titleMedium" component="h2" sx={{ mt: '12px', mb: '8px' }}>
          {l10n.camerasSettings}
        </Typography>
        <CamerasSettings />
      </Box>
    </Box>
  );
}

/** The settings chosen from a menu of their values. */
type ChoiceSetting = 'streamingType' | 'rtspProtocol' | 'videoQuality' | 'cameraViewFit' | 'lateVideoBehavior';

/**
 * K ties the row together: the values, the label function and the icons must all fit the type of
 * the one property named by setting, so mixing the choices of two settings does not type-check.
 */
interface SettingChoiceProps<K extends ChoiceSetting> {
  setting: K;
  /**
   * Also the stem of the derived test ids: the menu gets "-select" appended and an entry gets its
   * value, so "rtsp-protocol" leads to "rtsp-protocol-select".
   */
  testId: string;
  title: string;
  subtitle?: ReactNode;
  /**
   * The entries appear in this order, and a value serves as React key, menu value and test id
   * suffix at once, so the values have to be distinct.
   */
  values: readonly SettingsProvider[K][];
  /**
   * Used both for the menu entries and for the closed select, which is why the closed select shows
   * text without the entry's icon.
   */
  label: (value: SettingsProvider[K], l10n: AppLocalizations) => string;
  /**
   * Either left out or complete: a Record over the setting's values makes an icon for a newly
   * added value compulsory.
   */
  icons?: Record<SettingsProvider[K], ReactNode>;
  /**
   * Blocks the select and dims the whole row to 0.6 opacity; the stored value stays as it is and
   * remains visible.
   */
  disabled?: boolean;
}

/** A setting with a menu of its values; a re-chosen value runs the setter again. */
function SettingChoice<K extends ChoiceSetting>({ setting, testId, title, subtitle, values, label, icons, disabled }: SettingChoiceProps<K>): ReactNode {
  const l10n = useAppLocalizations();
  // The select is controlled by the provider's value, so this subscription is what brings a new
  // choice, or a change made elsewhere, onto the screen.
  const settings = useListenable(SettingsProvider.instance);
  // Names the select after the visible row title for assistive technology; useId keeps the ids of
  // the several rows on one page apart.
  const titleId = useId();
  const choose = (value: SettingsProvider[K]): void => {
    // A plain assignment that goes through the provider's property, so whatever its setter does
    // also happens here. Nothing is stored locally.
    settings[setting] = value;
  };
  return (
    <Paper variant="outlined" data-testid={testId} sx={{ borderRadius: '6px', mb: '8px', px: 2, py: 1, display: 'flex', alignItems: 'center', gap: 2, transition: 'all 200ms', opacity: disabled ? 0.6 : 1 }}>
      <RowTitle id={titleId} title={title} subtitle={subtitle} />
      <Select<SettingsProvider[K]>
        variant="standard"
        disableUnderline
        labelId={titleId}
        value={settings[setting]}
        disabled={disabled}
        data-testid={`${testId}-select`}
        sx={{ minWidth: 140, flexShrink: 0 }}
        renderValue={(shown) => label(shown, l10n)}
      >
        {values.map((value) => (
          // A click on the current entry calls the setter too: the select reports no change for it.
          <MenuItem key={value} value={value} onClick={() => choose(value)} data-testid={`${testId}-${value}`}>
            {icons ? <ListItemIcon sx={{ minWidth: 0, marginInlineEnd: '8px' }}>{icons[value]}</ListItemIcon> : null}
            {label(value, l10n)}
          </MenuItem>
        ))}
      </Select>
    </Paper>
  );
}

/**
 * Takes only the value and leaves out the localizations argument, which TypeScript permits for a
 * label function. Protocol names are thus shown untranslated: 'rtsp' becomes 'RTSP'.
 */
const upperCase = (value: string): string => value.toUpperCase();

export function StreamingSettings(): ReactNode {
  const l10n = useAppLocalizations();
  // Needed although SettingChoice subscribes by itself: the disabled flag of the protocol row is
  // computed here, so this component must render again when the streaming type changes. With any
  // type but 'rtsp' the protocol row is locked.
  const settings = useListenable(SettingsProvider.instance);
  return (
    <Box>
      <SettingChoice setting="streamingType" testId="streaming-type" title={l10n.streamingType} values={StreamingType.values} label={upperCase} />
      <SettingChoice setting="rtspProtocol" testId="rtsp-protocol" title={l10n.rtspProtocol} values={RTSPProtocol.values} label={upperCase} disabled={settings.streamingType !== 'rtsp'} />
    </Box>
  );
}

/**
 * Typed as a full Record, so adding a fit to the model without an icon here is a type error. The
 * phone list in settings.tsx has its own map with a different icon for fill.
 */
const fitIcons: Record<ZanvoVideoFit, ReactNode> = { contain: <FitScreen />, fill: <Rectangle />, cover: <AspectRatio /> };
const lateIcons: Record<LateVideoBehavior, ReactNode> = { automatic: <AutoAwesome />, manual: <Badge />, never: <Close /> };

/** "What to do when a stream is late" and the current behaviour; the manual one shows the LATE badge in place of its word. */
function LateBehaviorDescription({ behavior }: { behavior: LateVideoBehavior }): ReactNode {
  // The description is built from translated text, so its wording and word order come from the
  // localizations and only the badge is inserted here.
  const l10n = useAppLocalizations();
  // A marker expected inside the translated manual description. It is compared with whole words
  // after splitting at single spaces, so a translation must keep it untranslated and set off by
  // spaces; with a full stop attached it would be printed as ordinary text.
  const placeholder = 'manualBehaviorDescription';
  // For 'manual' the sentence becomes a list of spans: "Tap manualBehaviorDescription now" would
  // give "Tap ", the badge, then "now ". Each plain word gets its space back because split removed
  // it, while the badge relies on its margins. Index keys suffice since the words are never
  // reordered or edited in place. 'never' has its own text, and the last branch serves
  // 'automatic'.
  const description =
    behavior === 'manual' ? (
      l10n.lateVideoManualDescription.split(' ').map((word, i) =>
        word === placeholder ? (
          <Box key={i} component="span" sx={{ display: 'inline-block', verticalAlign: 'bottom', marginInlineStart: '2px', marginInlineEnd: '6px' }}>
            <VideoStatusLabelIndicator label="late" />
          </Box>
        ) : (
          <span key={i}>{`${word} `}</span>
        ),
      )
    ) : behavior === 'never' ? (
      l10n.lateVideoNeverDescription
    ) : (
      l10n.lateVideoAutomaticDescription
    );
  return (
    <>
      {l10n.lateStreamBehaviorDescription}
      <br />
      <Box component="span" data-testid="late-description" sx={{ fontWeight: 600 }}>
        {description}
      </Box>
    </>
  );
}

export function CamerasSettings(): ReactNode {
  const l10n = useAppLocalizations();
  // The late-video subtitle receives the current behaviour from here, so this subscription keeps
  // the description in step with the menu beside it.
  const settings = useListenable(SettingsProvider.instance);
  return (
    <Box>
      <SettingChoice setting="videoQuality" testId="rendering-quality" title={l10n.renderingQuality} subtitle={l10n.renderingQualityDescription} values={RenderingQuality.values} label={renderingQualityLabel} />
      <SettingChoice setting="cameraViewFit" testId="camera-view-fit" title={l10n.cameraImageFit} subtitle={l10n.cameraImageFitDescription} values={ZanvoVideoFit.values} label={cameraViewFitLabel} icons={fitIcons} />
      <SettingChoice
        setting="lateVideoBehavior"
        testId="late-video-behavior"
        title={l10n.lateStreamBehavior}
        subtitle={<LateBehaviorDescription behavior={settings.lateVideoBehavior} />}
        values={LateVideoBehavior.values}
        label={lateVideoBehaviorLabel}
        icons={lateIcons}
      />
    </Box>
  );
}
