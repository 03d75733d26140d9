import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { fontFamilies } from '../core/fonts';
import { palette } from '../core/palette';
import { screenSize } from '../core/screen-size';
import { PERSON, SvgIcon } from '../ui/svg-icons';

/** The brand line and person square over the login, registration and password forms. */
export const AccountHeader = observer(function AccountHeader() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography component="h1" sx={{ fontFamily: fontFamilies.script, fontSize: 24, color: palette.primaryText }}>
        Velmo Data
      </Typography>
      <Box sx={{ height: screenSize.height / 30 }} />
      <Box sx={{ bgcolor: palette.primary, borderRadius: '10px', p: '20px', mb: '5px', display: 'flex' }}>
        <SvgIcon glyph={PERSON} size={30} color="#FFFFFF" />
      </Box>
      <Box sx={{ height: screenSize.height / 50 }} />
    </Box>
  );
});
