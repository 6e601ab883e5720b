// The stream lives with the platform layer, which needs it too and imports nothing above it.
export { ReplayStream, type StreamEvent } from '../platform/replay_stream';
