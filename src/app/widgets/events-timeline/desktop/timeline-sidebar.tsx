import type { ReactNode } from 'react';

export interface TimelineSidebarProps {
  date: Date;
  onDateChanged: (date: Date) => void;
}

export function TimelineSidebar(_props: TimelineSidebarProps): ReactNode {
  return null;
}
