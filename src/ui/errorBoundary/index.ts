export {
  PAGE_FAILED_TEXT,
  PageErrorBoundary,
  type PageErrorBoundaryProps,
} from './PageErrorBoundary';
