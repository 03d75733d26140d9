import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import { useNavigator } from './app-context';
import type { RouteName } from './ports';

/** Stands in for a screen that is not built yet, so its route can be opened and left. */
export function placeholder(route: RouteName): ComponentType {
  function PlaceholderScreen() {
    const navigator = useNavigator();
    return (
      <Box sx={{ minHeight: '100dvh' }}>
        <AppBar position="static" elevation={0}>
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.back()}>
              <span aria-hidden style={{ fontSize: 22, lineHeight: 1 }}>←</span>
            </IconButton>
            <Typography component="h1" variant="h6">{route}</Typography>
          </Toolbar>
        </AppBar>
      </Box>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${route})`;
  return PlaceholderScreen;
}
