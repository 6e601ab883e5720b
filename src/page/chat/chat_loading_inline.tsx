import { StreamLoading } from '../../component/stream_loading';

/** The waiting dots of a reply that is still on its way. */
export function ChatLoadingInline() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', fontSize: 15, lineHeight: 1.5 }}>
      <span>{''}&#8203;</span>
      <StreamLoading color="#9F9F9F" />
    </div>
  );
}
