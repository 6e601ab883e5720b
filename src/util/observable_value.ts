// The value holder lives with the platform layer, which needs it too and imports nothing above it.
export { ObservableValue } from '../platform/observable_value';
