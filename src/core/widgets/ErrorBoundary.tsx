import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { ErrorPage } from './ErrorPage';

interface Props {
  children: ReactNode;
  /** Runs before the children are rendered again after "重试". */
  onReset?: () => void;
  /** A second way out besides retrying (usually back to the home page). */
  onLeave?: () => void;
  /** Recover without an error page: run this, then render the children again (the overlay layer). */
  recover?: () => void;
}

interface State {
  error: unknown;
  attempt: number;
}

/** A page that throws while rendering shows a recoverable error page instead of a blank app. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error ?? new Error('unknown') };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error, info.componentStack);
    const recover = this.props.recover;
    if (recover) {
      recover();
      this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));
    }
  }

  private retry = () => {
    this.props.onReset?.();
    this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));
  };

  render(): ReactNode {
    if (this.state.error && this.props.recover) return null;
    if (this.state.error) {
      const leave = this.props.onLeave;
      return (
        <ErrorPage
          title="页面出错了"
          message="页面加载失败，请重试"
          actions={[
            { label: '重试', onClick: this.retry },
            ...(leave
              ? [
                  {
                    label: '返回首页',
                    secondary: true,
                    onClick: () => {
                      this.setState({ error: null });
                      leave();
                    },
                  },
                ]
              : []),
          ]}
        />
      );
    }
    // A new key remounts the children on retry, so they start from fresh state.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
