import React from 'react';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { paperTheme } from '../theme';

function comTema(ui: React.ReactElement) {
  return <PaperProvider theme={paperTheme}>{ui}</PaperProvider>;
}

/** Renders inside the UI kit's provider, as the app root does; `rerender` keeps the provider. */
export function renderComTema(ui: React.ReactElement) {
  const result = render(comTema(ui));
  return { ...result, rerender: (next: React.ReactElement) => result.rerender(comTema(next)) };
}
