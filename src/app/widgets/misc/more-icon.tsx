import MoreHoriz from '@mui/icons-material/MoreHoriz';
import MoreVert from '@mui/icons-material/MoreVert';
import { isDesktop } from '../../../core/utils/platform';

/** The "more" icon: three dots across on desktops, three dots down elsewhere. */
export function moreIconData(): typeof MoreHoriz {
  return isDesktop() ? MoreHoriz : MoreVert;
}
