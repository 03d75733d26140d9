import { Box, ButtonBase, Typography } from '@mui/material';
import { useRef, useState, type PointerEvent } from 'react';
import { PrimaryButton } from '../ui/primary-button';
import { useNavigator, useServices } from '../core/app-context';
import { palette } from '../core/palette';
import { fontFamilies } from '../core/fonts';

const PAGE_CHANGE_MS = 350;
/** How far a page must be dragged sideways to turn. */
const SWIPE_PX = 50;

interface Page {
  picture: string;
  heading: string;
  paragraph: string;
  /** The page sits on the brand colour with white text. */
  onPrimary: boolean;
}

export const ONBOARDING_PAGES: readonly Page[] = [
  {
    picture: 'assets/images/onboard/hello.png',
    heading: 'Hi, Welcome to Velmo Data',
    paragraph:
      'Velmo Data provide cheap data bundle on any of your favorite network provider and also provide 2% discount on all airtime top up you make.',
    onPrimary: false,
  },
  {
    picture: 'assets/images/onboard/thinking.png',
    heading: 'Want to make Money ?',
    paragraph:
      'Are you thinking of making money through reselling of data bundles and airtime?\n\nVelmo Data is the right place for you.',
    onPrimary: true,
  },
  {
    picture: 'assets/images/onboard/join.png',
    heading: 'Lets get you started',
    paragraph:
      "Login or Create an account and please don't forget to check the F.A.Q section\n for more info\n\nDon't forget to tell your friends about us.",
    onPrimary: false,
  },
];

function PageView({ page, last, onGetStarted }: { page: Page; last: boolean; onGetStarted: () => void }) {
  const colour = page.onPrimary ? palette.white : palette.primaryText;
  const picture = (
    <Box component="img" src={`${import.meta.env.BASE_URL}${page.picture}`} alt="" draggable={false} sx={{ width: '100%', maxWidth: 300, aspectRatio: '1', objectFit: 'contain', display: 'block', mx: 'auto' }} />
  );
  return (
    <Box sx={{ flex: '0 0 100%', minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', bgcolor: page.onPrimary ? palette.primary : 'transparent', py: 3, overflowY: 'auto' }}>
      {page.onPrimary ? (
        <Box sx={{ mx: '10px', mt: '10vh', p: 3, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.1)', width: 'min(80vw, 320px)', aspectRatio: '1', display: 'flex', alignItems: 'center' }}>
          {picture}
        </Box>
      ) : (
        <Box sx={{ width: '80%' }}>{picture}</Box>
      )}
      <Box sx={{ width: '80%', textAlign: 'center', mt: 3 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, color: colour, mb: 1.5 }}>
          {page.heading}
        </Typography>
        <Typography sx={{ fontFamily: fontFamilies.abeezee, fontSize: 14, lineHeight: 1.5, color: colour, whiteSpace: 'pre-line' }}>{page.paragraph}</Typography>
      </Box>
      {last && (
        <Box sx={{ width: '100%', mt: 2 }}>
          <PrimaryButton label="Get Started" onClick={onGetStarted} />
        </Box>
      )}
    </Box>
  );
}

/** Three pages presenting the service; "Get Started" on the last one leads to the login. */
export function OnboardingScreen() {
  const { settings } = useServices();
  const navigator = useNavigator();
  const [pageIndex, setPageIndex] = useState(0);
  const [drag, setDrag] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef<number | undefined>(undefined);
  const lastIndex = ONBOARDING_PAGES.length - 1;

  const goTo = (index: number) => setPageIndex(Math.max(0, Math.min(lastIndex, index)));

  const getStarted = () => {
    settings.write('Settings', 'isNewUser', false);
    navigator.replaceAll('/login');
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    start.current = event.clientX;
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (start.current !== undefined) setDrag(event.clientX - start.current);
  };
  const onPointerUp = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    setDragging(false);
    if (drag <= -SWIPE_PX) goTo(pageIndex + 1);
    else if (drag >= SWIPE_PX) goTo(pageIndex - 1);
    setDrag(0);
  };

  const onPrimary = ONBOARDING_PAGES[pageIndex].onPrimary;
  const controlColour = onPrimary ? palette.white : palette.primaryText;

  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: onPrimary ? palette.primary : 'background.default', transition: `background-color ${PAGE_CHANGE_MS}ms`, overflow: 'hidden' }}>
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onPointerLeave={onPointerUp}
        sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
      >
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(calc(${-pageIndex * 100}% + ${drag}px))`,
            transition: !dragging ? `transform ${PAGE_CHANGE_MS}ms ease-in-out` : 'none',
          }}
        >
          {ONBOARDING_PAGES.map((page, index) => (
            <Box key={page.picture} aria-hidden={index !== pageIndex} inert={index !== pageIndex} sx={{ flex: '0 0 100%', height: '100%', display: 'flex' }}>
              <PageView page={page} last={index === lastIndex} onGetStarted={getStarted} />
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', px: 2, py: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        <span />
        <Box role="tablist" aria-label="Pages" sx={{ display: 'flex' }}>
          {ONBOARDING_PAGES.map((page, index) => (
            <Box
              key={page.picture}
              role="tab"
              aria-selected={index === pageIndex}
              aria-label={`Page ${index + 1}`}
              onClick={() => goTo(index)}
              sx={{
                m: '6px',
                height: 7,
                width: index === pageIndex ? 22 : 10,
                borderRadius: '25px',
                bgcolor: index === pageIndex ? '#525571' : '#C7C7C7',
                transition: `width ${PAGE_CHANGE_MS}ms`,
                cursor: 'pointer',
              }}
            />
          ))}
        </Box>
        <Box sx={{ justifySelf: 'end' }}>
          {pageIndex < lastIndex && (
            <ButtonBase onClick={() => goTo(pageIndex + 1)} sx={{ color: controlColour, fontWeight: 700, fontSize: 16, px: 1.5, py: 1, borderRadius: 1 }}>
              Next
            </ButtonBase>
          )}
        </Box>
      </Box>
    </Box>
  );
}
