export {
  ImageProgressMaskView,
  paintMask,
  type ImageProgressMaskPainter,
  type ImageProgressMaskViewProps,
  type PathProvider,
  type Size,
} from './image_progress_mask_view';
export { PathProviders } from './path_providers';
