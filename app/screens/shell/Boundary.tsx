/*
 * Handles a render error in two steps: the derived state swaps in the crash screen first, then the
 * commit hook reports the crash and adds the component stack. Reset clears all three fields, which
 * mounts the children anew.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";

import { reportCrash } from "../../core/sessionEndpoints";
import { ErrorView } from "./ErrorView";

type Props = { children: ReactNode };
/**
 * `hasError` is kept apart from `error` because a thrown value can itself be null or undefined.
 */
type State = { error: unknown; trace: string | null; hasError: boolean };

// Catches failures while drawing any screen and shows the crash screen in place of the whole app.
export class Boundary extends Component<Props, State> {
  state: State = { error: null, trace: null, hasError: false };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, hasError: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    reportCrash(error, "render");
    this.setState({ trace: info.componentStack ?? null });
  }

  reset = () => this.setState({ error: null, trace: null, hasError: false });

  render() {
    if (this.state.hasError) return <ErrorView error={this.state.error} trace={this.state.trace} onReset={this.reset} />;
    return this.props.children;
  }
}
