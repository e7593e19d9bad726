import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Component, type ReactNode } from 'react';
import { debugPrint } from '../core/logging/debugLog';
import { lookupAppLocalizations, type UiLanguage } from '../l10n/app_localizations';

export interface AppFaultBoundaryProps {
  /** Texts come from here, not from the screen tree's provider, which may be what failed. */
  language: UiLanguage;
  onReload: () => void;
  children?: ReactNode;
}

/**
 * Catches a fault while the screens draw (a failed load of split-off code
 * included) and shows a screen that says so and offers a reload, in place of
 * a blank page. It stores and clears nothing: documents and preferences stay
 * as they were.
 */
export class AppFaultBoundary extends Component<AppFaultBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugPrint(`A screen could not be drawn: ${String(error)}`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const l10n = lookupAppLocalizations(this.props.language);
    return (
      <Box
        role="alert"
        sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, textAlign: 'center' }}
      >
        <Box component="h1" sx={{ typography: 'h6', m: 0 }}>
          {l10n.appFaultTitle}
        </Box>
        <Box component="p" sx={{ typography: 'body1', m: 0, maxWidth: 420 }}>
          {l10n.appFaultMessage}
        </Box>
        <Button variant="contained" onClick={this.props.onReload}>
          {l10n.reload}
        </Button>
      </Box>
    );
  }
}
