export * from './theme';
export { isSet } from './options';
export { T, H1, H2 } from './Text';
export { Press } from './Press';
export { Stepper } from './Stepper';
export { RadioMark } from './RadioMark';
export { RadioGroup, choiceTabIndex } from './RadioGroup';
export { useDocumentTitle } from './useDocumentTitle';
export { focusFirstInvalid, focusSoon, focusTestID } from './useFocusOnArrival';
export { FieldError, TextField } from './TextField';
export type { TextFieldProps } from './TextField';
export { Button } from './Button';
export type { ButtonVariant } from './Button';
export { Card } from './Card';
export { Chip } from './Chip';
export { Badge } from './Badge';
export { Divider } from './Divider';
export { SpokenAs } from './SpokenAs';
export { MacroChip, MacroRow, macroSentence } from './Macro';
export { EmptyState, ErrorState, Loading } from './States';
export { ScreenContainer } from './ScreenContainer';
export { Frozen } from './Frozen';
export { skippedOffscreen, stackedItem, stackedList } from './offscreen';
export { showDialog, DialogHost, webDialogs } from './dialog';
export type { DialogButton } from './dialog';
export { KeyboardForm, KeyboardFormProvider } from './KeyboardForm';
export { ScreenBoundary, boundedScreen, SCREEN_FAILURE_MESSAGE, useScreenAttempt } from './ScreenBoundary';
export {
  useBreakpoint,
  useSplit,
  breakpointOf,
  TABLET_MIN,
  DESKTOP_MIN,
  RAIL_WIDTH,
  SPLIT_MIN,
} from './useBreakpoint';
export type { Breakpoint, Layout } from './useBreakpoint';
export { ContentColumn, COLUMN_WIDTH, SPLIT_WIDTH } from './ContentColumn';
export type { ContentWidth } from './ContentColumn';
export { SplitColumns } from './SplitColumns';
export { SideScroll } from './SideScroll';
export { Sym, ScreenReaderText, Description, describedBy, leadingSymbol, nameFromText } from './Hidden';
export { Announce, LiveRegion, useAnnounce, useAnnounceWhenSettled, SETTLE_MS } from './LiveRegion';
export { useReducedMotion, useScreenReader } from './useReducedMotion';
export { useModalLayer, holdLayer, tabStops } from './modalLayer';
export { SheetModal } from './SheetModal';
export { afterNextPaint } from './afterNextPaint';
export { AfterFirstPaint } from './AfterFirstPaint';
export type { SheetModalProps } from './SheetModal';
export { addWebStyles } from './webStyles';
export { SkipLink } from './SkipLink';
