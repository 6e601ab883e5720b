import { useLoader } from '../../component/use_loader';
import { readablePicture } from '../../model/share_pictures';

/** A picture of a share card as the capture can read it; `done` once it is known. */
export function useReadablePicture(url: string | undefined): {
  src: string | undefined;
  done: boolean;
} {
  const [state] = useLoader((signal) => readablePicture(url, signal));
  return { src: state.value, done: state.status !== 'loading' };
}
