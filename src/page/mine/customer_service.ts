import { RuvLoading } from '../../component/ruv_loading';
import { MetadataLoader } from '../../model/metadata';
import { clipboard } from '../../platform/clipboard';

function address(): string | undefined {
  try {
    return MetadataLoader.customerServiceEmail;
  } catch {
    // A configured address of the wrong kind is as good as none.
    return undefined;
  }
}

/** Puts the customer-service address on the clipboard with `toast`; nothing without one. */
export async function copyCustomerServiceEmail(toast: string): Promise<void> {
  const email = address();
  if (email === undefined) return;
  await clipboard.get().setText(email);
  RuvLoading.showToast(toast);
}
