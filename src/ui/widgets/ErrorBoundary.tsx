import { Component, type ErrorInfo, type ReactNode } from 'react';
import { RecoveryView } from './RecoveryView';

interface Props { children: ReactNode; /** Where the boundary sits, for the log line. */ where: string }
interface State { error?: unknown }

/** Catches a render error below it and shows the recovery view in its place, instead of a blank page. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = {};

  static getDerivedStateFromError(error: unknown): State { return { error: error ?? new Error('Unknown render error') }; }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`Render failed in ${this.props.where}:`, error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.error === undefined ? this.props.children : <RecoveryView error={this.state.error} />;
  }
}
