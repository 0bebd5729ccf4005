import AspectRatio from '@mui/icons-material/AspectRatio';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Badge from '@mui/icons-material/Badge';
import Close from '@mui/icons-material/Close';
import FitScreen from '@mui/icons-material/FitScreen';
import Rectangle from '@mui/icons-material/Rectangle';
import { Box, ListItemIcon, MenuItem, Paper, Select, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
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

interface Entry<T extends string> {
  value: T;
  label: string;
  icon?: ReactNode;
}

interface SettingRowProps<T extends string> {
  testId: string;
  title: string;
  subtitle?: ReactNode;
  value: T;
  entries: readonly Entry<T>[];
  disabled?: boolean;
  onChoose: (value: T) => void;
}

/** A setting with a menu of its choices; a re-chosen value runs the setter again. */
function SettingRow<T extends string>({ testId, title, subtitle, value, entries, disabled, onChoose }: SettingRowProps<T>): ReactNode {
  const titleId = useId();
  return (
    <Paper variant="outlined" data-testid={testId} sx={{ borderRadius: '6px', mb: '8px', px: 2, py: 1, display: 'flex', alignItems: 'center', gap: 2, transition: 'all 200ms', opacity: disabled ? 0.6 : 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={titleId} sx={{ fontSize: 16 }}>
          {title}
        </Typography>
        {subtitle ? (
          <Typography variant="bodyMedium" component="div" sx={{ color: 'text.secondary' }}>
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      <Select<T>
        variant="standard"
        disableUnderline
        labelId={titleId}
        value={value}
        disabled={disabled}
        data-testid={`${testId}-select`}
        sx={{ minWidth: 140, flexShrink: 0 }}
        renderValue={(shown) => entries.find((e) => e.value === shown)?.label ?? shown}
      >
        {entries.map((entry) => (
          // A click on the current entry calls the setter too: the select reports no change for it.
          <MenuItem key={entry.value} value={entry.value} onClick={() => onChoose(entry.value)} data-testid={`${testId}-${entry.value}`}>
            {entry.icon ? <ListItemIcon sx={{ minWidth: 0, marginInlineEnd: '8px' }}>{entry.icon}</ListItemIcon> : null}
            {entry.label}
          </MenuItem>
        ))}
      </Select>
    </Paper>
  );
}

export function StreamingSettings(): ReactNode {
  const l10n = useAppLocalizations();
  const settings = useListenable(SettingsProvider.instance);
  return (
    <Box>
      <SettingRow
        testId="streaming-type"
        title={l10n.streamingType}
        value={settings.streamingType}
        entries={StreamingType.values.map((value) => ({ value, label: value.toUpperCase() }))}
        onChoose={(value) => (settings.streamingType = value)}
      />
      <SettingRow
        testId="rtsp-protocol"
        title={l10n.rtspProtocol}
        value={settings.rtspProtocol}
        disabled={settings.streamingType !== 'rtsp'}
        entries={RTSPProtocol.values.map((value) => ({ value, label: value.toUpperCase() }))}
        onChoose={(value) => (settings.rtspProtocol = value)}
      />
    </Box>
  );
}

const fitIcons: Record<ZanvoVideoFit, ReactNode> = { contain: <FitScreen />, fill: <Rectangle />, cover: <AspectRatio /> };
const lateIcons: Record<LateVideoBehavior, ReactNode> = { automatic: <AutoAwesome />, manual: <Badge />, never: <Close /> };

/** "What to do when a stream is late" and the current behaviour; the manual one shows the LATE badge in place of its word. */
function LateBehaviorDescription({ behavior }: { behavior: LateVideoBehavior }): ReactNode {
  const l10n = useAppLocalizations();
  const placeholder = 'manualBehaviorDescription';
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
  const settings = useListenable(SettingsProvider.instance);
  return (
    <Box>
      <SettingRow
        testId="rendering-quality"
        title={l10n.renderingQuality}
        subtitle={l10n.renderingQualityDescription}
        value={settings.videoQuality}
        entries={RenderingQuality.values.map((value) => ({ value, label: renderingQualityLabel(value, l10n) }))}
        onChoose={(value) => (settings.videoQuality = value)}
      />
      <SettingRow
        testId="camera-view-fit"
        title={l10n.cameraImageFit}
        subtitle={l10n.cameraImageFitDescription}
        value={settings.cameraViewFit}
        entries={ZanvoVideoFit.values.map((value) => ({ value, label: cameraViewFitLabel(value, l10n), icon: fitIcons[value] }))}
        onChoose={(value) => (settings.cameraViewFit = value)}
      />
      <SettingRow
        testId="late-video-behavior"
        title={l10n.lateStreamBehavior}
        subtitle={<LateBehaviorDescription behavior={settings.lateVideoBehavior} />}
        value={settings.lateVideoBehavior}
        entries={LateVideoBehavior.values.map((value) => ({ value, label: lateVideoBehaviorLabel(value, l10n), icon: lateIcons[value] }))}
        onChoose={(value) => (settings.lateVideoBehavior = value)}
      />
    </Box>
  );
}
