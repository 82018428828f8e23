/*
 * Catches an error thrown while the tree below it renders and shows an alert with a reload button
 * in its place. React passes the error to the static method, merges the returned flag into the
 * state and renders again, which then takes the other branch. Nothing here sets the flag back, so
 * the alert stays until the page is loaded anew.
 */
import { Component, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';

const Centre = styled('main')({ display: 'grid', placeItems: 'center', minHeight: '100vh' });

/** A fault while drawing a page shows a way back instead of an empty window. */
export class ConsoleErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Centre>
        <Alert
          severity="error"
          action={
            <Button color="inherit" onClick={() => window.location.reload()}>
              Reload
            </Button>
          }
        >
          The console met a fault it cannot show. Reload the page to go on.
        </Alert>
      </Centre>
    );
  }
}
