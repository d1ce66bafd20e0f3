// The address book opened as chooser by the forms that send goods to an address.
import type { AddressInfo } from '@norvane/records/address';
import { navigateTo } from '../platform/router';

export const ADDRESS_CHOOSER_ROUTE = '/pages/user/address/list?mode=choose';

/** Opens the chooser; only an address with an id reaches `onChosen`, so a form never keeps a half record. */
export async function chooseAddress(onChosen: (address: AddressInfo) => void): Promise<void> {
  await navigateTo(ADDRESS_CHOOSER_ROUTE, {
    events: {
      choose: (address: AddressInfo) => {
        if (address?._id) onChosen(address);
      },
    },
  });
}
