export { Alert, type AlertProps } from './Alert';
export { FailureAlert, type FailureAlertProps } from './FailureAlert';
export { Badge, type BadgeProps } from './Badge';
export { Button, type ButtonProps, type ButtonSize } from './Button';
export { Card, type CardProps } from './Card';
export { DetailRow, StatTile, type DetailRowProps, type StatTileProps } from './details';
export { Field, type FieldProps } from './Field';
export { Loading, type LoadingProps } from './Loading';
export {
  FAB_REST_MS,
  notePageScroll,
  notePageShown,
  onPageScroll,
  pageScrollState,
  subscribePageScroll,
  type PageScrollState,
} from './fabVisibility';
export { CONTENT_MAX_WIDTH, FAB_CLEARANCE, FAB_MARGIN, FAB_SIZE } from './layout';
export { PhraseWords, type PhraseWordsProps } from './PhraseWords';
export { Question, type QuestionProps } from './Question';
export {
  FabClearance,
  Screen,
  ScreenScrollContext,
  type ScreenProps,
  type ScreenScroll,
} from './Screen';
export { ListScreen, type ListScreenProps } from './ListScreen';
export {
  SKELETON_PULSE_MS,
  Skeleton,
  SkeletonCard,
  SkeletonStat,
  SkeletonText,
  type SkeletonCardProps,
  type SkeletonProps,
  type SkeletonStatProps,
  type SkeletonTextProps,
} from './skeleton';
export {
  Body,
  Eyebrow,
  MONO_FONT,
  Mono,
  Muted,
  SectionTitle,
  Subtitle,
  Title,
  type TextRoleProps,
} from './text';
export { FLASH_MARK_MS, useFlashMark } from './useFlashMark';
export { useTimedMark } from './useTimedMark';
export { useClock } from './useClock';
export { useBalancesHidden } from './useBalancesHidden';
export { useScreenCaptureProtection } from './useScreenCaptureProtection';
