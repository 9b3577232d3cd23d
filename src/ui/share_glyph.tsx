/*
 * Draws MUI's own share icon for the platform, passing the props on unchanged, so MUI's sx and
 * fontSize work.
 */
import IosShareIcon from '@mui/icons-material/IosShare';
import ShareIcon from '@mui/icons-material/Share';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { isApplePlatform } from '../platform/device_info';

/** The platform's own share symbol. */
export function ShareGlyph(props: SvgIconProps) {
  return isApplePlatform() ? <IosShareIcon {...props} /> : <ShareIcon {...props} />;
}
