import { Component, createContext, Fragment, Suspense, useContext, type ReactNode } from 'react';

import { ScreenContainer } from './ScreenContainer';
import { ErrorState, Loading } from './States';
import { ScreenNavigationContext, type ScreenNavigation } from './useFocusOnArrival';

export const SCREEN_FAILURE_MESSAGE = 'This screen could not be shown.';

const AttemptContext = createContext(0);

/** How many times "Try again" has made this screen afresh: what failed before may be asked again. */
export const useScreenAttempt = () => useContext(AttemptContext);

interface ScreenBoundaryProps {
  children?: ReactNode;
}

interface ScreenBoundaryState {
  failed: boolean;
  /** Bumped by "Try again", so the screen is made afresh and loads again. */
  attempt: number;
}

/**
 * Keeps a screen's render failure inside that screen: it shows the failure state with "Try again"
 * instead of taking down the whole tree, so the tabs, the other screens and the builder live on.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, ScreenBoundaryState> {
  state: ScreenBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ScreenBoundaryState> {
    return { failed: true };
  }

  retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    if (this.state.failed) {
      return (
        <ScreenContainer>
          <ErrorState message={SCREEN_FAILURE_MESSAGE} onRetry={this.retry} />
        </ScreenContainer>
      );
    }
    return (
      <AttemptContext.Provider value={this.state.attempt}>
        <Fragment key={this.state.attempt}>{this.props.children}</Fragment>
      </AttemptContext.Provider>
    );
  }
}

/**
 * A navigator's `screenLayout` that gives every screen its own boundary, and a loading view while a
 * screen's code is still on its way; it also tells the screen's headings which navigation is theirs.
 */
export function boundedScreen({
  children,
  navigation,
}: {
  children: ReactNode;
  navigation?: ScreenNavigation;
}) {
  return (
    <ScreenNavigationContext.Provider value={navigation}>
      <ScreenBoundary>
        <Suspense fallback={<Loading />}>{children}</Suspense>
      </ScreenBoundary>
    </ScreenNavigationContext.Provider>
  );
}
