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
  try {
    await clipboard.get().setText(email);
  } catch (e) {
    // The system may refuse the write; the user learns that nothing was copied.
    RuvLoading.showError(e);
    return;
  }
  RuvLoading.showToast(toast);
}
