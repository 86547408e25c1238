import { Component, type ErrorInfo, type ReactNode } from 'react';

import { describeError, logError } from '@/core/log/log';
import { StartupErrorScreen } from './StartupErrorScreen';

type State = { failed: false } | { failed: true; error: unknown };

// The last stop for a render that throws: a page with what went wrong and a retry, which draws
// the app afresh from the splash, instead of a blank window.
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, error };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logError('Erro ao mostrar a tela: ', error);
  }

  private retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <StartupErrorScreen
        title="Não foi possível mostrar esta tela."
        reason={describeError(this.state.error)}
        onRetry={this.retry}
      />
    );
  }
}
