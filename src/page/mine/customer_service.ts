import { copyToClipboard } from '../../common/copy_to_clipboard';
import { RuvLoading } from '../../component/ruv_loading';
import { MetadataLoader } from '../../model/metadata';

function address(): string | undefined {
  try {
    return MetadataLoader.customerServiceEmail;
  } catch {
    // A configured address of the wrong kind is as good as none.
    return undefined;
  }
}

/**
 * Puts the customer-service address on the clipboard with `toast`; nothing without one. A write
 * the system refuses shows its failure instead.
 */
export async function copyCustomerServiceEmail(toast: string): Promise<void> {
  const email = address();
  if (email === undefined) return;
  if (await copyToClipboard(email)) RuvLoading.showToast(toast);
}
