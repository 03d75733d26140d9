import { Box, ButtonBase, Icon, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useController } from '../../core/app-context';
import { fontFamilies } from '../../core/fonts';
import { palette } from '../../core/palette';
import { screenSize } from '../../core/screen-size';
import { ActionButton, TitleBar } from '../../ui/screen-parts';
import { BACKSPACE, TopUpController } from './top-up-controller';
import { FundingAccountSection } from './funding-account-section';

const ROWS: readonly (readonly (number | null)[])[] = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
  [null, 0, BACKSPACE],
];

function Key({ value, onPress }: { value: number; onPress: (key: number) => void }) {
  const size = Math.min(screenSize.height * 0.08, 72);
  return (
    <ButtonBase
      aria-label={value === BACKSPACE ? 'Backspace' : String(value)}
      onClick={() => onPress(value)}
      sx={{ width: size, height: size, borderRadius: '50%', bgcolor: palette.primary, color: '#FFFFFF' }}
    >
      {value === BACKSPACE ? (
        <Icon sx={{ fontSize: 30 }}>backspace</Icon>
      ) : (
        <Typography sx={{ fontSize: 30, fontWeight: 700, color: 'inherit' }}>{value}</Typography>
      )}
    </ButtonBase>
  );
}

export const TopUpScreen = observer(function TopUpScreen() {
  const controller = useController(TopUpController);
  const amount = controller.amount;
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Top Up" />
      <FundingAccountSection />
      <Box
        data-testid="top-up-amount"
        sx={{ height: screenSize.height / 5, display: 'flex', alignItems: 'center', justifyContent: 'center', fontFamily: fontFamilies.script }}
      >
        <Box component="span" sx={{ fontSize: 40 }}>₦</Box>
        <Box component="span" sx={{ fontSize: amount.length <= 6 ? 100 : 80, lineHeight: 1.2 }}>{amount}</Box>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>
        {ROWS.map((row, r) => (
          <Box key={r} sx={{ height: screenSize.height * 0.09, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
            {row.map((key, k) =>
              key === null ? (
                <Box key={k} sx={{ width: Math.min(screenSize.height * 0.08, 72) }} />
              ) : (
                <Key key={k} value={key} onPress={(value) => controller.pressKey(value)} />
              ),
            )}
          </Box>
        ))}
      </Box>
      <Box sx={{ pb: 3 }}>
        <ActionButton label="Pay" busy={false} onClick={() => controller.pay()} />
      </Box>
    </Box>
  );
});
