import { RuvPage } from './ruv_page';

/** Stands in for a page that a later part of the app builds; it says which page it is. */
export function PlaceholderPage({ page, detail }: { page: string; detail?: string }) {
  return (
    <RuvPage
      title={page}
      body={
        <div
          data-placeholder={page}
          style={{ padding: 24, color: 'rgba(255,255,255,0.6)', fontSize: 14, lineHeight: 1.6 }}
        >
          <div style={{ color: '#fff', fontSize: 18, fontWeight: 600 }}>{page}</div>
          {detail && <div>{detail}</div>}
        </div>
      }
    />
  );
}
