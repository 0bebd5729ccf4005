import ExpandMore from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Box, Checkbox, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface ExpandableRowProps {
  testId?: string;
  icon: ReactNode;
  title: string;
  subtitle?: ReactNode;
  /** In place of the expand arrow; the arrow shows when there is none. */
  trailing?: ReactNode;
  children?: ReactNode;
}

/** A settings row that opens to show its choices. */
export function ExpandableRow({ testId, icon, title, subtitle, trailing, children }: ExpandableRowProps): ReactNode {
  return (
    <Accordion data-testid={testId} disableGutters elevation={0} square sx={{ background: 'transparent', '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={trailing === undefined || trailing === null ? <ExpandMore /> : undefined} sx={{ px: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, width: '100%' }}>
          <RoundIcon>{icon}</RoundIcon>
          <RowTitle title={title} subtitle={subtitle} />
          {trailing ? <Box sx={{ flexShrink: 0, color: 'text.secondary' }}>{trailing}</Box> : null}
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>{children}</AccordionDetails>
    </Accordion>
  );
}

/** A row's title and, under it, its subtitle when it has one; `id` names the title for a control that it labels. */
export function RowTitle({ id, title, subtitle }: { id?: string; title: string; subtitle?: ReactNode }): ReactNode {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography id={id} sx={{ fontSize: 16 }}>
        {title}
      </Typography>
      {subtitle ? (
        <Typography variant="bodyMedium" component="div" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      ) : null}
    </Box>
  );
}

/** An icon in a transparent circle, in the theme's icon colour. */
export function RoundIcon({ children }: { children?: ReactNode }): ReactNode {
  return (
    <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'action.active', flexShrink: 0 }}>
      {children}
    </Box>
  );
}

export interface CheckboxRowProps {
  testId: string;
  icon: ReactNode;
  title: string;
  subtitle: ReactNode;
  checked: boolean;
  onChanged: (checked: boolean) => void;
}

/** A row with a round icon, a title, a subtitle and a check box at its end. */
export function CheckboxRow({ testId, icon, title, subtitle, checked, onChanged }: CheckboxRowProps): ReactNode {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', px: 2, gap: 2, minHeight: 72 }}>
      <RoundIcon>{icon}</RoundIcon>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16 }}>{title}</Typography>
        <Typography variant="bodyMedium" component="div" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      <Checkbox checked={checked} onChange={(event) => onChanged(event.target.checked)} slotProps={{ input: { 'aria-label': title } }} />
    </Box>
  );
}
