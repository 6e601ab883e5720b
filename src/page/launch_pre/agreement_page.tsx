import DOMPurify from 'dompurify';
import { useEffect, useState, type MouseEvent } from 'react';
import { copyToClipboard } from '../../common/copy_to_clipboard';
import { CustomBackButton } from '../../component/custom_back_button';
import { RuvLoading } from '../../component/ruv_loading';
import { MetadataLoader } from '../../model/metadata';
import styles from './agreement_page.module.css';

// Document markup only: no styles, forms, pictures or anything else a document does not need.
const DOCUMENT_TAGS = [
  ...'h1 h2 h3 h4 h5 h6 p br hr blockquote'.split(' '),
  ...'ul ol li dl dt dd'.split(' '),
  ...'em strong b i u s small sub sup a'.split(' '),
  ...'table caption thead tbody tfoot tr th td'.split(' '),
];
const DOCUMENT_ATTRIBUTES = ['href', 'title', 'colspan', 'rowspan'];

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The document as shown: every "$contactViaMail" becomes the customer-service address (escaped,
 * so a configured value cannot add markup), and the whole is sanitised before rendering.
 */
export function agreementHtml(document: string, email: string | undefined): string {
  const filled = document.split('$contactViaMail').join(escapeHtml(email ?? ''));
  return DOMPurify.sanitize(filled, {
    ALLOWED_TAGS: DOCUMENT_TAGS,
    ALLOWED_ATTR: DOCUMENT_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

export interface AgreementPageProps {
  title: string;
  content: Promise<string>;
}

/** An agreement document on a black page; tapping a link copies its target. */
export function AgreementPage({ title, content }: AgreementPageProps) {
  const [html, setHtml] = useState<string>();
  useEffect(() => {
    let shown = true;
    content.then(
      (doc) => shown && setHtml(agreementHtml(doc, MetadataLoader.customerServiceEmail)),
      () => {
        // A missing document leaves the body empty.
      },
    );
    return () => {
      shown = false;
    };
  }, [content]);

  const onClick = (e: MouseEvent) => {
    const link = (e.target as Element).closest('a');
    if (!link) return;
    e.preventDefault();
    void copyToClipboard(link.getAttribute('href') ?? '').then((copied) => {
      if (copied) RuvLoading.showToast('已复制');
    });
  };

  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <div className={styles.leading} style={{ width: CustomBackButton.leadingWidth }}>
          <CustomBackButton />
        </div>
        <h1 className={styles.title}>{title}</h1>
        <div className={styles.leading} />
      </header>
      {html !== undefined && (
        <div
          className={styles.document}
          onClick={onClick}
          dangerouslySetInnerHTML={{ __html: html }}
        />
      )}
    </div>
  );
}
