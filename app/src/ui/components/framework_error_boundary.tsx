import { Component, type ErrorInfo, type ReactNode } from 'react';

import type { UncaughtErrorHandler } from '../../uncaught_error';

interface Props {
  onError: UncaughtErrorHandler;
  children: ReactNode;
}

/**
 * The framework's error hook: an error thrown while rendering the tree below
 * goes to `onError` (the uncaught-error policy, which ends the app), with the
 * error's own stack trace or else the component stack. Nothing is drawn in
 * place of the failed tree meanwhile.
 */
export class FrameworkErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error && error.stack ? error.stack : (info.componentStack ?? null);
    try {
      void Promise.resolve(this.props.onError(error, stack)).catch(() => {});
    } catch {}
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
