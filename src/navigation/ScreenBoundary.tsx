import { useIsFocused, useRoute } from '@react-navigation/native';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useServices } from '../core/services/ServicesContext';
import type { LogPort } from '../platform/log/types';
import { FetchFail } from '../core/ui/FetchFail';

type Props = { children: ReactNode; focused: boolean; route: string; log: LogPort };

/**
 * Catches what a screen throws while it is drawn: the failure text takes the screen's place (the
 * tabs and the header stay), the error goes to the diagnostic log, and the screen is drawn again
 * the next time it is shown: opened anew, or come back to from another tab or screen.
 */
class Boundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.log.error(`screen ${this.props.route} not drawn:`, error, info.componentStack ?? '');
  }

  componentDidUpdate(previous: Props) {
    if (this.state.failed && this.props.focused && !previous.focused) this.setState({ failed: false });
  }

  render() {
    return this.state.failed ? <FetchFail /> : this.props.children;
  }
}

/** The error boundary around one screen of a navigator. */
export function ScreenBoundary({ children }: { children: ReactNode }) {
  const { log } = useServices();
  const focused = useIsFocused();
  const route = useRoute();
  return (
    <Boundary focused={focused} route={route.name} log={log}>
      {children}
    </Boundary>
  );
}
