export { color, font, fontSize, leading, palette, paletteRgb, shadow, tokenValue } from '../tokens';
export { ButtonView } from './ButtonView';
export { CircularButton } from './CircularButton';
export { Color, ColorsUtil, FormatException } from './ColorsUtil';
export { ConfigurationUtil } from './ConfigurationUtil';
export { DataTimeUtil } from './DataTimeUtil';
export { ExpandableText } from './ExpandableText';
export { FileHandOff, useMadeFile } from './FileHandOff';
export { Glyph, type GlyphName } from './Glyph';
export { HeaderScreen } from './HeaderScreen';
export { type FailureAction, type FailureKind, keptTimeText, LoadFailedView, OfflineNote } from './LoadViews';
export { prefersReducedMotion, useReducedMotion } from './motion';
export { NavigationView } from './NavigationView';
export * from './navigator';
export { telHref } from './phone';
export { PlayMark } from './PlayMark';
export { PopView, warningMessage, warningTitle } from './PopView';
export { ReadAloud } from './ReadAloud';
export {
  type ArgsParam,
  type RouteArgs,
  type RouteEntries,
  type RoutePath,
  screen,
  type ScreenComponent,
  type ScreenLoader,
  type ScreenProps,
} from './routeTable';
export { Spinner } from './Spinner';
export { asset, SvgUtil } from './SvgUtil';
export { type TabItem, tabPanel, Tabs } from './Tabs';
export { Tap } from './Tap';
export { type TextController, TextFiledView } from './TextFiledView';
export { applyStoredTextSize, applyTextSize, chooseTextSize, isTextSize, startTextSize, type TextSize, textSizes } from './textSize';
export { rowAt, useUndoNotice } from './UndoNotice';
export { type LoadOptions, type LoadState, useFetch, useLoad, useLoadInto, useReconnect } from './useLoad';
export { useMounted } from './useMounted';
